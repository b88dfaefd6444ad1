import dayjs from 'dayjs';
import { LocalDb, defaultDriver, type SqlDriver } from './local_db';
import { documents } from './documents';
import { blobAddress } from '../platform/memory_files';

const FILE = 'background_image.db';

/** The kiosk's background picture: a copy in the documents folder, its path in background_image.db. */
export class BackgroundImageDatabase {
  static readonly instance = new BackgroundImageDatabase();
  private static _database: LocalDb | null = null;
  private static _driver: SqlDriver | null = null;
  /** The clock of the copy's name (milliseconds since the epoch). */
  static now: () => number = () => Date.now();

  get database(): Promise<LocalDb> {
    return BackgroundImageDatabase.open();
  }

  private static async open(): Promise<LocalDb> {
    if (BackgroundImageDatabase._database) return BackgroundImageDatabase._database;
    const driver = BackgroundImageDatabase._driver;
    const db = await LocalDb.open(driver ?? defaultDriver(), FILE);
    await db.transaction(async (txn) => {
      if ((await txn.getVersion()) === 0) {
        await txn.execute('CREATE TABLE IF NOT EXISTS background_image (id INTEGER PRIMARY KEY DEFAULT 1, image_path TEXT NOT NULL, updated_at TEXT NOT NULL, CONSTRAINT one_row CHECK (id = 1))');
        await txn.execute('PRAGMA user_version = 1');
      }
    });
    // a handle opened on a driver that was replaced meanwhile serves its own caller only
    if (BackgroundImageDatabase._driver === driver) BackgroundImageDatabase._database = db;
    return db;
  }

  /** Tests: use this driver for the next opening. */
  static setDriver(driver: SqlDriver | null): void {
    BackgroundImageDatabase._driver = driver;
    BackgroundImageDatabase._database = null;
  }

  private static stamp(): string {
    return dayjs().format('YYYY-MM-DDTHH:mm:ss.SSS');
  }

  /** The stored picture's path, or null. A failure to open the database reaches the caller. */
  async getImagePath(): Promise<string | null> {
    const db = await this.database;
    try {
      const rows = await db.rawQuery('SELECT image_path FROM background_image LIMIT 1');
      return rows.length > 0 ? (rows[0]['image_path'] as string | null) : null;
    } catch (e) {
      console.log('Error getting image path: ' + String(e));
      return null;
    }
  }

  /** An address the picture can be drawn from, or null when none is stored or it cannot be read. */
  async getBackgroundImage(_context?: unknown): Promise<string | null> {
    try {
      const path = await this.getImagePath();
      if (!path) return null;
      const blob = await documents().read(path);
      if (!blob) return null;
      return blobAddress(blob);
    } catch {
      return null;
    }
  }

  /** Copies the picture into the documents folder and makes it the background; answers the row id or the updated count. */
  async updateImage(file: Blob): Promise<number> {
    const db = await this.database;
    try {
      const path = await documents().write(`background_${BackgroundImageDatabase.now()}.jpg`, file);
      const rows = await db.rawQuery('SELECT * FROM background_image');
      if (rows.length === 0) {
        return await db.rawInsert('INSERT INTO background_image (id, image_path, updated_at) VALUES (?, ?, ?)', [1, path, BackgroundImageDatabase.stamp()]);
      }
      const old = rows[0]['image_path'];
      if (typeof old === 'string' && old !== path) {
        try {
          await documents().remove(old);
        } catch (e) {
          console.log('Error deleting old image: ' + String(e));
        }
      }
      return await db.rawUpdate('UPDATE background_image SET image_path = ?, updated_at = ? WHERE id = ?', [path, BackgroundImageDatabase.stamp(), 1]);
    } catch (e) {
      console.log('Error updating image: ' + String(e));
      throw e;
    }
  }

  /** Removes the picture file and the row; answers the number of deleted rows. */
  async deleteImage(): Promise<number> {
    const db = await this.database;
    try {
      const rows = await db.rawQuery('SELECT image_path FROM background_image LIMIT 1');
      const path = rows[0]?.['image_path'];
      if (typeof path === 'string') {
        try {
          await documents().remove(path);
        } catch (e) {
          console.log('Error deleting image file: ' + String(e));
        }
      }
      return await db.rawDelete('DELETE FROM background_image');
    } catch (e) {
      console.log('Error deleting image: ' + String(e));
      throw e;
    }
  }
}
