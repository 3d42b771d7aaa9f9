/*
 * Shows the document at the EULA address, with `firstCodeMarkup` picking its markup.
 */
import { ServerURL } from '../../api/ServerURL';
import { firstCodeMarkup, LegalDocumentScreen } from './legal/LegalDocumentScreen';

export default function EulaScreen() {
  return <LegalDocumentScreen testID="EulaScreen" url={ServerURL.eula} markupOf={firstCodeMarkup} />;
}
