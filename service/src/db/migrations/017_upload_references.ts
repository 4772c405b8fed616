import type { Migration } from './index'

/**
 * The upload sweep asks of every upload whether a record names it; each
 * column it asks holds the exact path and has an index. The pictures of a
 * wish message, kept as a JSON list, get a row each.
 */
export const uploadReferences: Migration = {
  version: 17,
  name: 'upload_references',
  up(db) {
    db.exec(`
      CREATE INDEX users_headimg ON users (headimg);

      CREATE TABLE wish_message_images (
        message_id INTEGER NOT NULL REFERENCES wish_messages (id),
        path TEXT NOT NULL
      );
      CREATE INDEX wish_message_images_path ON wish_message_images (path);
      INSERT INTO wish_message_images (message_id, path)
        SELECT m.id, j.value FROM wish_messages m, json_each(m.images) j WHERE j.type = 'text';
    `)
  },
}
