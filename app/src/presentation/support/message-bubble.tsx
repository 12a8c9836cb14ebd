import { TicketMessageModel } from '../../data/models';
import { formatMessageTime } from './ticket-look';

/** The user's own messages on the right in brand yellow; the desk's on the left. */
export function MessageBubble({ message }: { message: TicketMessageModel }) {
  const side = TicketMessageModel.isOwn(message) ? 'own' : 'desk';
  return (
    <li className={`chat-bubble chat-bubble--${side}`} data-sender={side}>
      <p className="chat-bubble__body">{message.body}</p>
      <time className="chat-bubble__time" dateTime={message.createdAt.toISOString()}>
        {formatMessageTime(message.createdAt)}
      </time>
    </li>
  );
}
