// Digest check of a downloaded container.
import { fileSystem } from '@toolkit/fs/file_system';
import { md5Hex } from './md5';

export class FileUtil {
  private constructor() {}

  /** True exactly when the file exists and its MD5 (lower-case hex) equals `md5`. */
  static async checkMd5(filePath: string, md5: string | null | undefined): Promise<boolean> {
    const fs = fileSystem();
    if (!(await fs.exists(filePath))) return false;
    if (!md5) return false;
    const bytes = await fs.readBytes(filePath);
    return (await md5Hex(bytes)) === md5;
  }
}
