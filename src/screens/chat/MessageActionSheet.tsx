import type { MessageRecord } from '../../api/channel';
import { ActionSheet, type SheetRow } from './ActionSheet';
import { colors } from '../../components/colors';
import { isImageUrl } from './conversationMessages';

/** A share link needs a picture for its preview: cards and stickers have one, emoji do not. */
export function isShareable(record: MessageRecord | null | undefined): boolean {
  return !!record && record.type !== 'emoji' && isImageUrl(record.message);
}

/** Reply, and Share for a message with a picture, unless the conversation is blocked; Delete for the user's own messages. */
export function MessageActionSheet({
  visible,
  blocked,
  ownMessage,
  shareable,
  onReply,
  onShare,
  onDelete,
  onClose,
}: {
  visible: boolean;
  blocked: boolean;
  ownMessage: boolean;
  shareable: boolean;
  onReply: () => void;
  onShare: () => void;
  onDelete: () => void;
  onClose: () => void;
}) {
  const rows: SheetRow[] = [];
  if (!blocked) {
    rows.push({ label: 'Reply', onPress: onReply });
    if (shareable) rows.push({ label: 'Share', onPress: onShare });
  }
  if (ownMessage) rows.push({ label: 'Delete', color: colors.deleteRed, onPress: onDelete });
  return <ActionSheet visible={visible} rows={rows} onClose={onClose} testID="message-sheet" />;
}
