import { base64DecodeText } from './base64_url';

export class CiphersUtil {
  private constructor() {}

  /** Base64 text → its UTF-8 text; rejects text that is not base64 or not UTF-8. */
  static async base64DecodeStr(text: string): Promise<string> {
    return base64DecodeText(text);
  }
}
