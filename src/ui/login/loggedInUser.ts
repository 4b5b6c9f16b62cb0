import { BlueComBean } from '../../config/BlueComBean';

/**
 * Forgets who was logged in (the clinician's name, hospital and department, the patient's name,
 * ID and department), so that no header or information page shows them after a logout or a lost
 * link. The next login reply sets them again.
 */
export function forgetLoggedInUser(): void {
  BlueComBean.medicName = '';
  BlueComBean.hspName = '';
  BlueComBean.ksName = '';
  BlueComBean.patientName = '';
  BlueComBean.patientID = '';
  BlueComBean.patientKsName = '';
}
