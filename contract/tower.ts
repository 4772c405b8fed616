/** Tower and challenge games with their rankings. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface TowerOperations {}
