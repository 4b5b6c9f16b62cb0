/** Role tabs of the login card. */
export const TAB_MEDIC = 0;
export const TAB_PATIENT = 1;
