// The classes of the ANZ terminal's "error" events. A result code, when there is one, decides
// alone; without one the message is searched for the codes.

const COMMUNICATION = [
  'API_CONNECT_FAIL_SERVER',
  'API_CONNECT_FAIL_TERMINAL',
  'API_CONNECTION_LOST_SERVER',
  'API_CONNECTION_LOST_TERMINAL',
  'TIM_COMMUNICATION_FAILURE',
] as const;

function matches(codes: readonly string[], message: string, resultCode: string | undefined): boolean {
  if (resultCode) return codes.includes(resultCode);
  return codes.some((code) => message.includes(code));
}

/** The link to the terminal or its server failed or was lost. */
export const isCommunicationError = (message: string, resultCode: string | undefined): boolean =>
  matches(COMMUNICATION, message, resultCode);

/** Another application controls the terminal. */
export const isBusyOtherControllerError = (message: string, resultCode: string | undefined): boolean =>
  matches(['BUSY_OTHER_CONTROLLER'], message, resultCode);

/** A request is still pending on the terminal. */
export const isRequestError = (message: string, resultCode: string | undefined): boolean =>
  matches(['REQUEST_PENDING'], message, resultCode);

/** The terminal is in maintenance. */
export const isMaintenanceError = (message: string, resultCode: string | undefined): boolean =>
  matches(['BUSY_MAINTENANCE'], message, resultCode);
