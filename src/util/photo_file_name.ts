// Picture names taken from the clock ("PIPO_" + milliseconds + ".png"). Two pictures made
// in one millisecond, or a clock that went back, must never land on one name: a name is
// handed out only when no file has it and no caller of this page was given it before.
import { fileSystem } from '@toolkit/fs/file_system';

const handedOut = new Set<string>();

/** A new path `dir`/PIPO_<ms>.png with ms the first free millisecond from `now` on. */
export async function freshPhotoPath(dir: string, now: number = Date.now(), prefix = 'PIPO_'): Promise<string> {
  const fs = fileSystem();
  for (let ms = Math.trunc(now); ; ms++) {
    const path = `${dir}/${prefix}${ms}.png`;
    if (handedOut.has(path)) continue;
    // Claimed before the wait, so a second caller in the meantime moves on.
    handedOut.add(path);
    if (!(await fs.exists(path))) return path;
  }
}
