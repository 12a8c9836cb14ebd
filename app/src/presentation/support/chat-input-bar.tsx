import { IonButton, IonIcon, IonTextarea } from '@ionic/react';
import { send as sendIcon } from 'ionicons/icons';
import type { KeyboardEvent } from 'react';
import { t } from '../../core/l10n';

const BODY_MAX = 4000;

interface ChatInputBarProps {
  text: string;
  onText: (text: string) => void;
  onSend: () => void;
}

/** The message field (1 to 4 lines; Enter sends, Shift+Enter breaks the line) and the send button. */
export function ChatInputBar({ text, onText, onSend }: ChatInputBarProps) {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' || event.shiftKey) return;
    event.preventDefault();
    onSend();
  };
  return (
    <div className="chat-input">
      <IonTextarea
        className="chat-input__field"
        aria-label={t('support.description')}
        placeholder={`${t('support.description')}…`}
        rows={1}
        autoGrow
        maxlength={BODY_MAX}
        enterkeyhint="send"
        value={text}
        onIonInput={(event) => onText(event.detail.value ?? '')}
        onKeyDown={onKeyDown}
      />
      {/* Ionic copies the label into its inner button once: a new label (language) needs a new button. */}
      <IonButton key={t('support.send')} className="chat-input__send" shape="round" aria-label={t('support.send')} onClick={onSend}>
        <IonIcon slot="icon-only" icon={sendIcon} />
      </IonButton>
    </div>
  );
}
