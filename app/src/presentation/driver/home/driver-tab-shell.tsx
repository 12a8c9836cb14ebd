import { IonIcon } from '@ionic/react';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { anchorBottomBars } from '../../../core/services/message-bar';
import './driver-tab-shell.css';

export interface DriverTab {
  readonly id: string;
  readonly icon: string;
  /** The label in the current language. */
  label(): string;
  /** The tab's view; `visible` tells it whether it is the one shown. */
  render(visible: boolean): ReactNode;
}

/**
 * The driver's tabs side by side, all kept alive and only the selected one visible, under a
 * bottom navigation bar once there is more than one tab to choose from; message bars sit above it.
 */
export function DriverTabShell({ tabs }: { tabs: readonly DriverTab[] }) {
  const [selected, setSelected] = useState(0);
  const bar = useRef<HTMLElement>(null);
  const hasBar = tabs.length > 1;
  useEffect(() => {
    if (hasBar && bar.current) return anchorBottomBars(bar.current);
  }, [hasBar]);
  return (
    <div className="driver-tabs">
      <div className="driver-tabs__panes">
        {tabs.map((tab, index) => (
          <section key={tab.id} className="driver-tabs__pane" hidden={index !== selected} data-tab={tab.id}>
            {tab.render(index === selected)}
          </section>
        ))}
      </div>
      {tabs.length > 1 && (
        <nav className="driver-tabs__bar" ref={bar}>
          {tabs.map((tab, index) => (
            <button
              key={tab.id}
              type="button"
              className={`driver-tabs__item${index === selected ? ' driver-tabs__item--selected' : ''}`}
              aria-current={index === selected ? 'page' : undefined}
              onClick={() => setSelected(index)}
            >
              <IonIcon icon={tab.icon} aria-hidden="true" />
              <span>{tab.label()}</span>
            </button>
          ))}
        </nav>
      )}
    </div>
  );
}
