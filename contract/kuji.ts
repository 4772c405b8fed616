/** Ichiban kuji, otherworld and lucky star. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface KujiOperations {}
