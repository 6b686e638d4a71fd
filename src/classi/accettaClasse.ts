/** What the picker offers: class files, which some phones name as plain data. */
export const ACCETTA_CLASSE =
  '.json,.gz,application/json,application/gzip,text/plain,application/octet-stream';
