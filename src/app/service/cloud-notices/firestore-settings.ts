/** How the installation names its Firestore project (installation settings, never code). */
export interface FirestoreSettings {
  readonly projectId: string;
  readonly apiKey?: string;
  readonly appId?: string;
}

/**
 * Reads the project from the installation's service settings: "firestoreProjectId" (required),
 * "firestoreApiKey" and "firestoreAppId" (ORVANTA_SERVICE_FIRESTORE_PROJECT_ID and so on).
 * Undefined when no project is configured.
 */
export function firestoreSettingsFrom(
  services: Readonly<Record<string, string>>,
): FirestoreSettings | undefined {
  const pick = (key: string) => {
    const value = Object.hasOwn(services, key) ? services[key]?.trim() : undefined;
    return value === undefined || value === '' ? undefined : value;
  };
  const projectId = pick('firestoreProjectId');
  if (projectId === undefined) return undefined;
  const apiKey = pick('firestoreApiKey');
  const appId = pick('firestoreAppId');
  return {
    projectId,
    ...(apiKey === undefined ? {} : { apiKey }),
    ...(appId === undefined ? {} : { appId }),
  };
}
