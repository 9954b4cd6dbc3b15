// The texts of the local server's pages (privacy policy, user agreement, share page) in
// the six languages of the app's text table. The product is "啵啵" in Chinese and
// "Pipolux" in Latin script, as in the app's own texts.
export const PAGE_LANGUAGES = ['en', 'zh_Hans', 'zh_Hant', 'ja', 'ko', 'th'] as const;
/**
 * Derived from the list, so the two cannot drift apart. Without `as const` this would be plain
 * `string` and the tables below would lose their completeness check. The codes also serve as
 * folder names and catalogue keys, which is why the hyphenated forms for HTML are kept separately.
 */
export type PageLanguage = (typeof PAGE_LANGUAGES)[number];

/** The `lang` attribute of a page in each language. */
export const HTML_LANG: Record<PageLanguage, string> = { en: 'en', zh_Hans: 'zh-Hans', zh_Hant: 'zh-Hant', ja: 'ja', ko: 'ko', th: 'th' };

/**
 * The share page uses this for its title and for the logo's alternative text. The longer texts
 * below spell the name out themselves, so a rename has to go through them as well.
 */
export const PRODUCT_NAME: Record<PageLanguage, string> = { en: 'Pipolux', zh_Hans: '啵啵', zh_Hant: '啵啵', ja: 'Pipolux', ko: 'Pipolux', th: 'Pipolux' };

/**
 * The shape shared by the privacy policy and the user agreement, so that `documentPage` can lay
 * out either. All its strings end up in HTML unescaped: a literal < or & must be written as an
 * entity.
 */
export interface DocumentText {
  /**
   * Shown twice, as the browser title and as the heading above the card.
   */
  title: string;
  /**
   * A single paragraph, placed in the card before the first section.
   */
  intro: string;
  /**
   * Pairs are read by position, and the labels exist for the type checker only. Both parts are
   * strings, so swapping heading and text compiles and shows up only on the page. Array order is
   * page order, and an empty array would leave just the intro.
   */
  sections: Array<[heading: string, text: string]>;
}

/**
 * The words of the share page. The product name is not part of it, since `sharePage` takes that
 * from PRODUCT_NAME.
 */
export interface ShareText {
  /**
   * The heading inside the card; the browser title shows the product name instead.
   */
  heading: string;
  /**
   * Becomes one paragraph, so a line break typed here would not start a new line on the page.
   */
  text: string;
  /**
   * One bullet per entry, in this order. The length is free as far as the type goes, though each
   * language has three at present.
   */
  points: string[];
  /**
   * The label only. The link's target is fixed in `sharePage` and is the same for each language.
   */
  button: string;
  /**
   * Describes the QR picture to screen readers and appears when the picture fails to load. This is
   * translated, whereas the text encoded in the picture is the same for all languages.
   */
  qrAlt: string;
}

/**
 * Requires an entry for each language code. A missing or misspelt code is a compile error, so
 * looking up a table by a `PageLanguage` gives a value without a fallback.
 */
type ByLanguage<T> = Record<PageLanguage, T>;

/**
 * Each language has the same five sections in the same order: photos, camera and storage, device
 * information, accounts, contact. The compiler checks that the languages are there but not that
 * their sections correspond, so an edit to one has to be carried into the other five by hand. The
 * text makes concrete statements, such as photos not being uploaded and usage being counted only
 * after agreement. A change in how the app handles data therefore needs a change here. The contact
 * section names the Feedback entry of the settings, as FOOTER does.
 */
export const PRIVACY: ByLanguage<DocumentText> = {
  en: {
    title: 'Privacy policy',
    intro: 'Pipolux turns your phone into a small family of film cameras. This policy says what the app keeps and why.',
    sections: [
      ['Photos', 'Photos you take stay on your device, in the app\u2019s own album, and in your phone\u2019s gallery when you save them. They are not uploaded.'],
      ['Camera and storage', 'The app asks for the camera to take pictures and for photo storage to save them. You can withdraw either permission in the system settings at any time.'],
      ['Device information', 'To keep cameras, papers and brushes working on your phone, the app sends its version, the phone model and a random device number with each request. After you agree to this policy it also counts which cameras and features are used, without any photo content.'],
      ['Accounts', 'If you link a social account, the app keeps the account name and picture that the service shares, to show them in the settings. Unlinking removes them.'],
      ['Contact', 'Questions about your data: use Feedback in the app\u2019s settings.'],
    ],
  },
  zh_Hans: {
    title: '隐私政策',
    intro: '啵啵把你的手机变成一组小小的胶片相机。本政策说明应用会保存哪些信息以及原因。',
    sections: [
      ['照片', '你拍摄的照片保存在你的设备上：应用自己的相册里，以及你保存时手机的相册里。照片不会被上传。'],
      ['相机与存储', '应用需要使用相机来拍照，需要使用照片存储来保存照片。你可以随时在系统设置中撤回任一权限。'],
      ['设备信息', '为了让相机、相纸和画笔在你的手机上正常使用，应用在每次请求时会发送版本号、手机型号和一个随机设备编号。你同意本政策后，应用还会统计使用了哪些相机和功能，不包含任何照片内容。'],
      ['帐号', '如果你绑定了社交帐号，应用会保存该服务提供的昵称和头像，用于在设置中显示。解除绑定后即删除。'],
      ['联系我们', '关于你的数据的问题：请使用应用设置中的“意见反馈”。'],
    ],
  },
  zh_Hant: {
    title: '隱私政策',
    intro: '啵啵把你的手機變成一組小小的底片相機。本政策說明應用程式會保存哪些資訊以及原因。',
    sections: [
      ['照片', '你拍攝的照片保存在你的裝置上：應用程式自己的相簿裡，以及你儲存時手機的相簿裡。照片不會被上傳。'],
      ['相機與儲存空間', '應用程式需要使用相機來拍照，需要使用照片儲存空間來保存照片。你可以隨時在系統設定中撤回任一權限。'],
      ['裝置資訊', '為了讓相機、相紙和畫筆在你的手機上正常使用，應用程式在每次請求時會傳送版本號、手機型號和一個隨機裝置編號。你同意本政策後，應用程式還會統計使用了哪些相機和功能，不包含任何照片內容。'],
      ['帳號', '如果你綁定了社群帳號，應用程式會保存該服務提供的暱稱和頭像，用於在設定中顯示。解除綁定後即刪除。'],
      ['聯絡我們', '關於你的資料的問題：請使用應用程式設定中的「意見回饋」。'],
    ],
  },
  ja: {
    title: 'プライバシーポリシー',
    intro: 'Pipoluxはあなたのスマートフォンを小さなフィルムカメラの仲間たちに変えます。このポリシーでは、アプリが何を保存し、なぜ保存するのかを説明します。',
    sections: [
      ['写真', '撮影した写真はあなたの端末の中、アプリのアルバムと、保存したときはスマートフォンのギャラリーに残ります。アップロードはされません。'],
      ['カメラとストレージ', 'アプリは写真を撮るためにカメラを、保存するために写真ストレージを使います。どちらの権限もシステム設定からいつでも取り消せます。'],
      ['端末情報', 'カメラ、ペーパー、ブラシをお使いの端末で動かすため、アプリはリクエストごとにバージョン、機種名、ランダムな端末番号を送ります。このポリシーに同意すると、写真の内容を含まずに、どのカメラや機能が使われたかも集計します。'],
      ['アカウント', 'SNSアカウントを連携すると、設定画面に表示するため、そのサービスが共有する名前と画像を保存します。連携を解除すると削除されます。'],
      ['お問い合わせ', 'データに関するご質問は、アプリの設定の「フィードバック」からどうぞ。'],
    ],
  },
  ko: {
    title: '개인정보 처리방침',
    intro: 'Pipolux는 휴대폰을 작은 필름 카메라 가족으로 바꿔 줍니다. 이 방침은 앱이 무엇을 왜 보관하는지 설명합니다.',
    sections: [
      ['사진', '촬영한 사진은 기기 안, 앱의 앨범과 저장할 때 휴대폰 갤러리에 남습니다. 업로드되지 않습니다.'],
      ['카메라와 저장공간', '앱은 사진을 찍기 위해 카메라를, 저장하기 위해 사진 저장공간을 사용합니다. 두 권한 모두 언제든지 시스템 설정에서 철회할 수 있습니다.'],
      ['기기 정보', '카메라, 인화지, 브러시가 휴대폰에서 잘 작동하도록 앱은 요청할 때마다 버전, 기기 모델, 임의의 기기 번호를 보냅니다. 이 방침에 동의하면 사진 내용 없이 어떤 카메라와 기능이 사용되었는지도 집계합니다.'],
      ['계정', '소셜 계정을 연결하면 설정에 표시하기 위해 해당 서비스가 공유하는 이름과 사진을 보관합니다. 연결을 해제하면 삭제됩니다.'],
      ['문의', '데이터에 관한 질문은 앱 설정의 피드백을 이용해 주세요.'],
    ],
  },
  th: {
    title: 'นโยบายความเป็นส่วนตัว',
    intro: 'Pipolux เปลี่ยนโทรศัพท์ของคุณให้เป็นครอบครัวกล้องฟิล์มเล็ก ๆ นโยบายนี้บอกว่าแอปเก็บอะไรไว้และเพราะอะไร',
    sections: [
      ['รูปภาพ', 'รูปที่คุณถ่ายจะอยู่ในอุปกรณ์ของคุณ ในอัลบั้มของแอป และในแกลเลอรีของโทรศัพท์เมื่อคุณบันทึก รูปจะไม่ถูกอัปโหลด'],
      ['กล้องและพื้นที่เก็บข้อมูล', 'แอปขอใช้กล้องเพื่อถ่ายภาพ และขอใช้พื้นที่เก็บรูปภาพเพื่อบันทึก คุณถอนสิทธิ์ใดก็ได้ในการตั้งค่าระบบทุกเมื่อ'],
      ['ข้อมูลอุปกรณ์', 'เพื่อให้กล้อง กระดาษ และแปรงทำงานบนโทรศัพท์ของคุณ แอปจะส่งเวอร์ชัน รุ่นโทรศัพท์ และหมายเลขอุปกรณ์แบบสุ่มไปกับทุกคำขอ หลังจากคุณยอมรับนโยบายนี้ แอปจะนับด้วยว่าใช้กล้องและฟีเจอร์ใดบ้าง โดยไม่มีเนื้อหาของรูปภาพ'],
      ['บัญชี', 'หากคุณเชื่อมบัญชีโซเชียล แอปจะเก็บชื่อและรูปที่บริการนั้นแบ่งปัน เพื่อแสดงในการตั้งค่า การยกเลิกการเชื่อมจะลบข้อมูลเหล่านั้น'],
      ['ติดต่อ', 'คำถามเกี่ยวกับข้อมูลของคุณ: ใช้ความคิดเห็นในการตั้งค่าของแอป'],
    ],
  },
};

/**
 * Laid out like PRIVACY and rendered by the same function, again with five matching sections per
 * language: use, content, downloads, warranty, changes. The last section tells users that the app
 * asks them to read changed terms again, yet `DocumentText` has no version field, so an edit here
 * does not by itself mark the text as changed. The downloads section says that store items may
 * disappear while downloaded cameras keep working where possible; keep the translations equally
 * cautious.
 */
export const AGREEMENT: ByLanguage<DocumentText> = {
  en: {
    title: 'User agreement',
    intro: 'By using Pipolux you agree to these terms.',
    sections: [
      ['Using the app', 'You may use the cameras, papers, stickers and brushes for your own photos, personal or shared with friends.'],
      ['Your content', 'What you photograph and draw remains yours. Please respect other people\u2019s privacy and rights when you take and share photos.'],
      ['Downloads', 'Cameras and decorations from the store are downloaded to your device. They may change or leave the store; cameras you already downloaded keep working where possible.'],
      ['No warranty', 'The app is provided as it is. We work to keep it reliable but cannot promise it is free of faults.'],
      ['Changes', 'When these terms change, the app asks you to read them again.'],
    ],
  },
  zh_Hans: {
    title: '用户协议',
    intro: '使用啵啵即表示你同意以下条款。',
    sections: [
      ['使用应用', '你可以把相机、相纸、贴纸和画笔用于自己的照片，自己留存或与朋友分享。'],
      ['你的内容', '你拍摄和绘制的内容归你所有。拍摄和分享照片时，请尊重他人的隐私和权利。'],
      ['下载', '商店中的相机和装饰会下载到你的设备上。它们可能会变化或下架；已下载的相机会尽可能继续使用。'],
      ['免责声明', '应用按现状提供。我们努力保持其可靠，但无法保证没有任何问题。'],
      ['条款变更', '条款变更时，应用会请你重新阅读。'],
    ],
  },
  zh_Hant: {
    title: '使用者協議',
    intro: '使用啵啵即表示你同意以下條款。',
    sections: [
      ['使用應用程式', '你可以把相機、相紙、貼紙和畫筆用於自己的照片，自己留存或與朋友分享。'],
      ['你的內容', '你拍攝和繪製的內容歸你所有。拍攝和分享照片時，請尊重他人的隱私和權利。'],
      ['下載', '商店中的相機和裝飾會下載到你的裝置上。它們可能會變動或下架；已下載的相機會盡可能繼續使用。'],
      ['免責聲明', '應用程式按現狀提供。我們努力保持其可靠，但無法保證沒有任何問題。'],
      ['條款變更', '條款變更時，應用程式會請你重新閱讀。'],
    ],
  },
  ja: {
    title: '利用規約',
    intro: 'Pipoluxを利用することで、以下の規約に同意したものとみなされます。',
    sections: [
      ['アプリの利用', 'カメラ、ペーパー、ステッカー、ブラシは、ご自身の写真に、個人で楽しむためにも友だちと共有するためにも使えます。'],
      ['あなたのコンテンツ', '撮影したものや描いたものはあなたのものです。写真を撮ったり共有したりするときは、他の人のプライバシーと権利を尊重してください。'],
      ['ダウンロード', 'ストアのカメラや飾りはあなたの端末にダウンロードされます。変更されたりストアから消えたりすることがありますが、ダウンロード済みのカメラはできる限り使い続けられます。'],
      ['無保証', 'アプリは現状のまま提供されます。信頼性の維持に努めていますが、不具合がないことは保証できません。'],
      ['変更', '規約が変わったときは、アプリがもう一度読むようお願いします。'],
    ],
  },
  ko: {
    title: '이용약관',
    intro: 'Pipolux를 사용하면 이 약관에 동의하는 것입니다.',
    sections: [
      ['앱 사용', '카메라, 인화지, 스티커, 브러시를 개인적으로 또는 친구와 공유할 자신의 사진에 사용할 수 있습니다.'],
      ['사용자 콘텐츠', '촬영하고 그린 것은 사용자의 것입니다. 사진을 찍고 공유할 때 다른 사람의 사생활과 권리를 존중해 주세요.'],
      ['다운로드', '스토어의 카메라와 꾸미기 요소는 기기에 다운로드됩니다. 변경되거나 스토어에서 내려갈 수 있으며, 이미 다운로드한 카메라는 가능한 한 계속 작동합니다.'],
      ['보증 없음', '앱은 있는 그대로 제공됩니다. 안정적으로 유지하려고 노력하지만 결함이 없다고 약속할 수는 없습니다.'],
      ['변경', '약관이 변경되면 앱이 다시 읽어 달라고 요청합니다.'],
    ],
  },
  th: {
    title: 'ข้อตกลงผู้ใช้',
    intro: 'การใช้ Pipolux ถือว่าคุณยอมรับข้อกำหนดเหล่านี้',
    sections: [
      ['การใช้แอป', 'คุณใช้กล้อง กระดาษ สติกเกอร์ และแปรงกับรูปของคุณเองได้ ทั้งเก็บไว้ส่วนตัวหรือแบ่งปันกับเพื่อน'],
      ['เนื้อหาของคุณ', 'สิ่งที่คุณถ่ายและวาดเป็นของคุณ โปรดเคารพความเป็นส่วนตัวและสิทธิ์ของผู้อื่นเมื่อถ่ายและแบ่งปันรูป'],
      ['การดาวน์โหลด', 'กล้องและของตกแต่งจากร้านค้าจะถูกดาวน์โหลดลงอุปกรณ์ของคุณ สิ่งเหล่านี้อาจเปลี่ยนแปลงหรือออกจากร้าน กล้องที่ดาวน์โหลดแล้วจะยังใช้ได้เท่าที่ทำได้'],
      ['ไม่มีการรับประกัน', 'แอปให้บริการตามสภาพ เราพยายามให้แอปทำงานได้อย่างเชื่อถือได้ แต่ไม่อาจรับประกันว่าจะไม่มีข้อผิดพลาด'],
      ['การเปลี่ยนแปลง', 'เมื่อข้อกำหนดเปลี่ยน แอปจะขอให้คุณอ่านอีกครั้ง'],
    ],
  },
};

/**
 * One line per language to make the translations easy to compare. The text names four kinds of
 * film and the points follow the order cameras, decorations, album, in each language. The button
 * label contains the product name, already placed where that language's grammar wants it, so it
 * cannot be assembled from PRODUCT_NAME and a common word.
 */
export const SHARE: ByLanguage<ShareText> = {
  en: { heading: 'Film looks for your phone', text: 'Pick a camera body, point, shoot. Every camera has its own film: warm consumer colour, cool slides, faded instant prints, deep black and white.', points: ['Charming camera bodies with real knobs and shutters', 'Papers, stickers and doodles for your prints', 'An album that remembers your mood of the day'], button: 'Get Pipolux', qrAlt: 'QR code' },
  zh_Hans: { heading: '给手机装上胶片味', text: '选一台相机，对准，按下快门。每台相机都有自己的胶卷：温暖的彩色负片、清冷的反转片、褪色的拍立得、深沉的黑白。', points: ['旋钮和快门一应俱全的可爱相机', '为相片准备的相纸、贴纸和涂鸦', '记得你每天心情的相册'], button: '获取啵啵', qrAlt: '二维码' },
  zh_Hant: { heading: '給手機裝上底片味', text: '選一台相機，對準，按下快門。每台相機都有自己的底片：溫暖的彩色負片、清冷的正片、褪色的拍立得、深沉的黑白。', points: ['旋鈕和快門一應俱全的可愛相機', '為相片準備的相紙、貼紙和塗鴉', '記得你每天心情的相簿'], button: '取得啵啵', qrAlt: 'QR 碼' },
  ja: { heading: 'スマホにフィルムの味わいを', text: 'カメラを選んで、向けて、撮るだけ。どのカメラにも自分のフィルムがあります。温かいカラーネガ、クールなリバーサル、色あせたインスタント、深いモノクロ。', points: ['本物のダイヤルとシャッターを備えたかわいいカメラ', 'プリントを飾るペーパー、ステッカー、落書き', 'その日の気分を覚えているアルバム'], button: 'Pipoluxを入手', qrAlt: 'QRコード' },
  ko: { heading: '휴대폰에 필름 감성을', text: '카메라를 고르고, 겨누고, 찍으세요. 카메라마다 고유한 필름이 있습니다. 따뜻한 컬러 네거티브, 시원한 슬라이드, 바랜 인스턴트, 깊은 흑백.', points: ['진짜 다이얼과 셔터가 달린 귀여운 카메라', '사진을 꾸미는 인화지, 스티커, 낙서', '그날의 기분을 기억하는 앨범'], button: 'Pipolux 받기', qrAlt: 'QR 코드' },
  th: { heading: 'ลุคฟิล์มสำหรับโทรศัพท์ของคุณ', text: 'เลือกกล้อง เล็ง แล้วถ่าย กล้องแต่ละตัวมีฟิล์มของตัวเอง ทั้งสีอบอุ่น สไลด์โทนเย็น ภาพอินสแตนต์สีซีด และขาวดำเข้ม', points: ['กล้องน่ารักที่มีปุ่มหมุนและชัตเตอร์จริง', 'กระดาษ สติกเกอร์ และภาพวาดสำหรับรูปของคุณ', 'อัลบั้มที่จำอารมณ์ของคุณในแต่ละวัน'], button: 'รับ Pipolux', qrAlt: 'คิวอาร์โค้ด' },
};

/**
 * Passed whole to `bridgeFooter`, and only for pages built with the bridge: the two documents show
 * it, the share page does not. `contactText` repeats the Feedback entry's name from the last
 * section of PRIVACY, so renaming that entry in the app means editing both tables. It also
 * promises an answer within a few days, in all six languages.
 */
export const FOOTER: ByLanguage<{ contact: string; contactText: string; back: string }> = {
  en: { contact: 'Contact', contactText: 'Use Feedback in the app\u2019s settings; we answer within a few days.', back: 'Back' },
  zh_Hans: { contact: '联系我们', contactText: '请使用应用设置中的“意见反馈”，我们会在几天内回复。', back: '返回' },
  zh_Hant: { contact: '聯絡我們', contactText: '請使用應用程式設定中的「意見回饋」，我們會在幾天內回覆。', back: '返回' },
  ja: { contact: 'お問い合わせ', contactText: 'アプリの設定の「フィードバック」からどうぞ。数日以内にお返事します。', back: '戻る' },
  ko: { contact: '문의', contactText: '앱 설정의 피드백을 이용해 주세요. 며칠 안에 답변드립니다.', back: '돌아가기' },
  th: { contact: 'ติดต่อ', contactText: 'ใช้ความคิดเห็นในการตั้งค่าของแอป เราจะตอบกลับภายในไม่กี่วัน', back: 'กลับ' },
};
