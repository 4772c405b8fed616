/** Welfare rooms, room creation and wishes. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RoomOperations {}
