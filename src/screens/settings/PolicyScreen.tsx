/*
 * Shows the privacy policy by giving the shared legal document screen its address.
 */
import { ServerURL } from '../../api/ServerURL';
import { LegalDocumentScreen, markupText } from './legal/LegalDocumentScreen';

export default function PolicyScreen() {
  return <LegalDocumentScreen testID="PolicyScreen" url={ServerURL.privacyPolicy} markupOf={markupText} />;
}
