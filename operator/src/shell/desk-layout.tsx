/*
 * Draws the frame that stays around a section's screen: the menu, the header and a slot for the
 * screen itself. The menu comes from a fixed table of paths and text keys, and the SOS entry also
 * carries a count taken from the live state. The header acts directly on the shared session and
 * theme, so the frame keeps no state of its own.
 */
import type { ReactNode } from 'react';
import { NavLink } from 'react-router-dom';
import { useNotifier } from '../../../app/src/core/state/hooks';
import { t, type TextKey } from '../core/l10n';
import { deskTheme, useBrightness } from '../core/theme';
import type { DeskUser } from '../data/models';
import { LanguageSelect } from '../ui/language-select';
import { useDesk } from './desk-context';
import { deskPaths } from './desk-paths';
import './desk-layout.css';

/**
 * The order here is the order in the menu, and each path doubles as the React key, so paths must
 * stay unique. The table holds text keys, not texts, because it is built once at load while the
 * translation is looked up at each render.
 */
const sections: readonly { path: string; label: TextKey }[] = [
  { path: deskPaths.map, label: 'nav.map' },
  { path: deskPaths.sos, label: 'nav.sos' },
  { path: deskPaths.support, label: 'nav.support' },
  { path: deskPaths.moderation, label: 'nav.moderation' },
  { path: deskPaths.drivers, label: 'nav.drivers' },
  { path: deskPaths.credits, label: 'nav.credits' },
  { path: deskPaths.broadcast, label: 'nav.broadcast' },
  { path: deskPaths.audit, label: 'nav.audit' },
];

/** The desk's frame: the sections on the left, the operator's controls on top, the section's screen in the rest. */
export function DeskLayout({ user, children }: { user: DeskUser; children: ReactNode }) {
  const { session, live } = useDesk();
  const brightness = useBrightness();
  // Counts each alarm held in the live state whatever its status, whereas the overlay keeps only
  // those with status 'open'; the two numbers may therefore differ. At 0 the badge is left out.
  const openAlarms = useNotifier(live, (l) => l.state.alarms.size);
  return (
    <div className="desk-layout">
      <nav className="desk-nav" aria-label={t('nav.label')}>
        <div className="desk-nav__brand">
          <span className="desk-logo desk-nav__logo" aria-hidden="true">R</span>
          <span>{t('app.title')}</span>
        </div>
        <ul>
          {sections.map((section) => (
            <li key={section.path}>
              <NavLink to={section.path} className="desk-nav__link">
                <span>{t(section.label)}</span>
                {section.path === deskPaths.sos && openAlarms > 0 && (
                  <span className="desk-badge desk-badge--open" aria-label={t('sos.open_count', { count: openAlarms })}>
                    {openAlarms}
                  </span>
                )}
              </NavLink>
            </li>
          ))}
        </ul>
      </nav>
      <div className="desk-main">
        <header className="desk-header">
          <span className="desk-header__user">
            {user.name ?? t('app.operator')} · <span className="desk-muted">{user.phone}</span>
          </span>
          <LanguageSelect />
          <button type="button" className="desk-button" aria-pressed={brightness === 'dark'} onClick={() => deskTheme().toggle()}>
            {t('app.dark_theme')}
          </button>
          <button type="button" className="desk-button" onClick={() => void session.signOut()}>
            {t('app.sign_out')}
          </button>
        </header>
        <main className="desk-content">{children}</main>
      </div>
    </div>
  );
}
