/*
 * Shows the server's terms as one scrolling page, taking the answer's `data` as the markup itself.
 */
import { ServerURL } from '../../api/ServerURL';
import { LegalDocumentScreen, markupText } from './legal/LegalDocumentScreen';

export default function TermScreen() {
  return <LegalDocumentScreen testID="TermScreen" url={ServerURL.termsAndConditions} markupOf={markupText} />;
}
