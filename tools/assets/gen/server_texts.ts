// The local server's catalogue texts in the app's other five languages, by their English
// text: camera names and descriptions, sticker, paper and brush names, paper categories,
// the update notes. Every English text of the catalogue must be here (the build fails
// otherwise), so a new camera or paper cannot ship in English only.
import type { Catalogue } from '../lib/sink';

export const OTHER_LANGUAGES = ['zh_Hans', 'zh_Hant', 'ja', 'ko', 'th'] as const;
type Row = [zhHans: string, zhHant: string, ja: string, ko: string, th: string];

const TEXTS: Record<string, Row> = {
  // Store cameras.
  'Peach Half': ['蜜桃半格', '蜜桃半格', 'ピーチハーフ', '피치 하프', 'พีชฮาล์ฟ'],
  'A pocket half-frame with peachy skin tones and a soft glow.': ['口袋里的半格相机，蜜桃般的肤色与柔和光晕。', '口袋裡的半格相機，蜜桃般的膚色與柔和光暈。', 'ピーチ色の肌と柔らかな光をまとうポケットサイズのハーフカメラ。', '복숭앗빛 피부 톤과 부드러운 빛을 담은 포켓 하프 프레임 카메라.', 'กล้องฮาล์ฟเฟรมขนาดพกพา ให้สีผิวอมพีชและแสงฟุ้งนุ่มนวล'],
  'Forest 120': ['森林 120', '森林 120', 'フォレスト 120', '포레스트 120', 'ฟอเรสต์ 120'],
  'Quiet greens and gentle contrast from a square medium-format box.': ['方画幅中画幅箱式相机，安静的绿色与柔和的反差。', '方畫幅中片幅箱式相機，安靜的綠色與柔和的反差。', '正方形の中判ボックスカメラが描く、静かな緑とやさしいコントラスト。', '정사각형 중형 박스 카메라가 그리는 차분한 초록과 부드러운 대비.', 'สีเขียวสงบและคอนทราสต์นุ่มนวลจากกล้องกล่องมีเดียมฟอร์แมตภาพจัตุรัส'],
  'Sepia Box': ['复古棕盒', '復古棕盒', 'セピアボックス', '세피아 박스', 'ซีเปียบ็อกซ์'],
  'Warm sepia prints with dust and character, like an attic find.': ['温暖的棕褐色相片，带着尘埃与味道，像阁楼里翻出的老照片。', '溫暖的棕褐色相片，帶著塵埃與味道，像閣樓裡翻出的老照片。', '屋根裏で見つけたような、ほこりと味わいのある温かなセピアプリント。', '다락방에서 찾은 듯 먼지와 멋이 깃든 따뜻한 세피아 사진.', 'ภาพสีซีเปียอบอุ่น มีฝุ่นและเสน่ห์ เหมือนของที่เจอในห้องใต้หลังคา'],
  // Stickers.
  sun: ['太阳', '太陽', 'たいよう', '해', 'พระอาทิตย์'],
  heart: ['爱心', '愛心', 'ハート', '하트', 'หัวใจ'],
  star: ['星星', '星星', 'ほし', '별', 'ดาว'],
  flower: ['花朵', '花朵', 'はな', '꽃', 'ดอกไม้'],
  film: ['胶卷', '膠卷', 'フィルム', '필름', 'ฟิล์ม'],
  cloud: ['云朵', '雲朵', 'くも', '구름', 'เมฆ'],
  moon: ['月亮', '月亮', 'つき', '달', 'พระจันทร์'],
  planet: ['星球', '星球', 'わくせい', '행성', 'ดาวเคราะห์'],
  gem: ['宝石', '寶石', 'ほうせき', '보석', 'อัญมณี'],
  smile: ['笑脸', '笑臉', 'スマイル', '스마일', 'หน้ายิ้ม'],
  cherry: ['樱桃', '櫻桃', 'さくらんぼ', '체리', 'เชอร์รี'],
  icecream: ['冰淇淋', '冰淇淋', 'アイス', '아이스크림', 'ไอศกรีม'],
  balloon: ['气球', '氣球', 'ふうせん', '풍선', 'ลูกโป่ง'],
  donut: ['甜甜圈', '甜甜圈', 'ドーナツ', '도넛', 'โดนัท'],
  bolt: ['闪电', '閃電', 'いなずま', '번개', 'สายฟ้า'],
  camera: ['相机', '相機', 'カメラ', '카메라', 'กล้อง'],
  rainbow: ['彩虹', '彩虹', 'にじ', '무지개', 'รุ้ง'],
  note: ['音符', '音符', 'おんぷ', '음표', 'ตัวโน้ต'],
  leaf: ['叶子', '葉子', 'はっぱ', '나뭇잎', 'ใบไม้'],
  mushroom: ['蘑菇', '蘑菇', 'きのこ', '버섯', 'เห็ด'],
  cactus: ['仙人掌', '仙人掌', 'サボテン', '선인장', 'กระบองเพชร'],
  cat: ['猫咪', '貓咪', 'ねこ', '고양이', 'แมว'],
  // Paper categories and papers.
  Fresh: ['清新', '清新', 'フレッシュ', '산뜻함', 'สดใส'],
  Fun: ['趣味', '趣味', 'たのしい', '재미', 'สนุก'],
  'Night sky': ['夜空', '夜空', 'よぞら', '밤하늘', 'ท้องฟ้ายามค่ำ'],
  Garden: ['花园', '花園', 'ガーデン', '정원', 'สวน'],
  Comic: ['漫画', '漫畫', 'コミック', '만화', 'การ์ตูน'],
  Ticket: ['票根', '票根', 'チケット', '티켓', 'ตั๋ว'],
  // Brushes.
  Arrows: ['箭头', '箭頭', 'やじるし', '화살표', 'ลูกศร'],
  Stars: ['繁星', '繁星', 'ほしぞら', '별무리', 'ดวงดาว'],
  'Mint tape': ['薄荷胶带', '薄荷膠帶', 'ミントテープ', '민트 테이프', 'เทปมินต์'],
  Paws: ['爪印', '爪印', 'にくきゅう', '발자국', 'รอยเท้า'],
  // Update notes.
  'New store cameras, smoother doodles and a brighter flash.': ['商店上新相机，涂鸦更流畅，闪光更明亮。', '商店上新相機，塗鴉更流暢，閃光更明亮。', 'ストアに新しいカメラ、なめらかな落書き、明るいフラッシュ。', '스토어 신규 카메라, 더 부드러운 낙서, 더 밝은 플래시.', 'กล้องใหม่ในร้านค้า วาดเขียนลื่นขึ้น และแฟลชสว่างขึ้น'],
};

/** Every text of the catalogue that a person reads. */
export function catalogueTexts(c: Catalogue): string[] {
  const texts = new Set<string>();
  for (const f of c.filters) texts.add(f.name).add(f.description);
  for (const s of c.stickers) texts.add(s.name);
  for (const b of c.brushes) texts.add(b.name);
  for (const p of c.paperCategories) {
    texts.add(p.name);
    for (const r of p.papers) texts.add(r.name);
  }
  texts.add(c.update.description);
  texts.delete('');
  return [...texts].sort();
}

/** The translations of the catalogue's texts; throws on a text that has none. */
export function catalogueTranslations(c: Catalogue): Record<string, Record<string, string>> {
  const out: Record<string, Record<string, string>> = {};
  const missing: string[] = [];
  for (const text of catalogueTexts(c)) {
    const row = TEXTS[text];
    if (!row) {
      missing.push(text);
      continue;
    }
    out[text] = Object.fromEntries(OTHER_LANGUAGES.map((l, i) => [l, row[i]]));
  }
  if (missing.length) throw new Error(`catalogue texts without translations (tools/assets/gen/server_texts.ts): ${missing.map((m) => JSON.stringify(m)).join(', ')}`);
  return out;
}
