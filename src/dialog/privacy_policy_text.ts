/*
 * Builds the whole privacy policy as one plain string, in Chinese or English. `privacyPolicyText`
 * lays the given parties over the settings, passes the result to the builder for the language,
 * flattens the sections it returns into paragraphs, indents them and adds the two dates. The two
 * builders run in parallel, with the same sections and the same number of paragraphs in each, so a
 * change to one normally needs its counterpart in the other. Nothing is cached: each call reads
 * the settings and builds the text again.
 */
import { settings } from '../config';

/**
 * Each address ends one paragraph of section 4, in the order of these fields. A new kit needs a
 * field here, a value in the settings and a paragraph in both builders; a field alone changes
 * nothing in the text. The test on the kits expects four paragraphs in this order.
 */
export interface KitPolicies {
  ads: string;
  wechat: string;
  storage: string;
  attribution: string;
}

/**
 * Every field is required, so the builders can insert them without checks. Callers of
 * `privacyPolicyText` may give just some of them, and the rest are filled in before a builder
 * runs.
 */
export interface PolicyParties {
  /**
   * Stands in the opening, in 1.1 and 1.2 and in sections 8 and 10. It is the one field whose
   * default depends on the language.
   */
  product: string;
  /**
   * Named once in each language, in section 10, as the provider of the product.
   */
  operator: string;
  /**
   * The mail address given in 7.2 for requests about personal data and in section 10 for
   * questions.
   */
  contact: string;
  /** The web site whose chat page takes feedback. */
  website: string;
  /** The address of each outside kit's own privacy policy. */
  kitPolicies: KitPolicies;
}

/**
 * Finished wording for each language, looked up with the same 'zh' or 'en' that selects the
 * builder. Nothing derives one language's date from the other's, so a new date has to be typed
 * into both strings.
 */
export const policyEffectiveDate = { zh: '生效日期：2025年1月20日', en: 'Effective date: 20 January 2025' };
/**
 * Printed after the effective date as the last paragraph of the policy. It is a separate constant,
 * so the two dates can differ.
 */
export const policyUpdatedDate = { zh: '更新日期：2025年1月20日', en: 'Updated: 20 January 2025' };

/**
 * Each heading is used twice: in the contents list of the opening and as the first paragraph of
 * its section. The number is part of the text and is one more than the index, so index 9 holds
 * '10.联系我们'. The prose refers to sections 4 and 10 by number, so moving or inserting a heading
 * also means correcting those references, the numbers of the headings after it and the indexes
 * used in `zhSections`.
 */
export const policyHeadingsZh = [
  '1.我们如何收集和使用个人信息',
  '2.我们如何使用cookie等同类技术',
  '3.数据使用过程中涉及的合作方、转移、公开个人信息',
  '4.我们使用的第三方SDK',
  '5.我们如何存储个人信息',
  '6.我们如何保护个人信息的安全',
  '7.管理你的个人信息',
  '8.未成年人条款',
  '9.隐私政策的修订和通知',
  '10.联系我们',
] as const;

/**
 * Has to keep the order of the Chinese list, because both builders take the heading for a section
 * from the same index. `as const` makes this a tuple of ten, so an index past the end is a type
 * error instead of an undefined heading. The tests recognise a section by comparing a whole
 * paragraph with its heading, so the builder should take the heading from here and not retype it.
 */
export const policyHeadingsEn = [
  '1. How we collect and use personal information',
  '2. How we use cookies and similar technologies',
  '3. Partners, transfer and disclosure of personal information',
  '4. Third-party SDKs we use',
  '5. How we store personal information',
  '6. How we keep personal information secure',
  '7. Managing your personal information',
  '8. Minors',
  '9. Revisions of this policy and notice of them',
  '10. Contact us',
] as const;

/**
 * The paragraphs of one section, heading first; the opening is the exception and has no heading. A
 * paragraph may contain single line breaks, as the contents list does, but not an empty line: that
 * is what separates paragraphs in the finished text, so it would split one paragraph into two.
 */
type Section = readonly string[];

/**
 * Returns the opening followed by the ten sections, so section n is at index n but its heading at
 * n - 1: the section at index 4 begins with `policyHeadingsZh[3]`. Point numbers such as 6.1 to
 * 6.7 are typed into the text, not generated. Inserting a point means renumbering those after it,
 * and the tests list the expected numbers for sections 1, 6 and 7.
 */
function zhSections({ product: p, operator: o, contact: c, website: w, kitPolicies: k }: PolicyParties): Section[] {
  // The lettered cases in 1.7 and at the end of section 3 are each one paragraph, marked a） to l）
  // and a） to i） with the full-width bracket. The tests look for exactly that bracket after the
  // letter, so an ordinary one would make a case disappear from their count. The same limit can
  // occur in several places in different spelling: 7.2 writes fifteen working days in Chinese
  // numerals and 7.3 in digits, so a search for one form misses the other.
  return [
    [
      `${p}（以下简称“我们”）深知个人信息对你的重要性，将按照法律法规的要求和行业惯例保护你的个人信息。请你在使用${p}之前仔细阅读本隐私政策。`,
      '本隐私政策将帮助你了解：',
      `1）你同意本隐私政策，并不代表你同意我们一次性收集全部信息；我们只会在你使用相应功能时，收集该功能所必需的信息。`,
      '2）对于功能所必需以外的信息，你可以拒绝提供，拒绝不影响你使用其他功能。',
      '3）麦克风、蓝牙等权限默认关闭，只有在你明确同意后才会使用，你可以随时在系统设置中关闭（详见《权限申请与使用情况说明》）。',
      '4）请你仔细阅读并理解本政策的全部内容，如有疑问，可以通过第10节的方式联系我们。',
      `目录：\n${policyHeadingsZh.join('\n')}`,
    ],
    [
      policyHeadingsZh[0],
      `1.1 注册与登录。你可以使用手机号码和短信验证码（非中文界面下为电子邮箱和邮件验证码）注册并登录${p}。依照法律法规关于网络实名制的要求，我们需要收集你的手机号码。我们不设置密码，也不要求你提供其他身份信息。如你使用第三方账号登录，我们会在你授权后获取该账号的昵称和头像，并请你绑定手机号码。同一账号可在我们的相关产品中使用。`,
      `1.2 与AI角色互动。${p}提供基于生成式人工智能模型的角色对话服务。你输入的文字或语音、你对消息的操作、点赞和反馈会发送到我们的服务器，用于生成回复。你的聊天记录保存在我们的服务器上，以便你在不同设备上继续对话，你可以在应用内删除。你创建角色时提交的文字和图片会上传至服务器，用于生成和展示角色形象。我们可能在去标识化后使用上述数据改进模型，你可以通过第10节的方式提出反对。只有在你选择图片或使用语音输入时，我们才会请求相册或麦克风权限。对话会消耗钻石，钻石可以通过观看激励视频、邀请码和应用商店评价获得；为记录余额和账单，我们会保存你的钻石变动记录。`,
      '1.3 客服、投诉与调研。你联系客服、提交反馈、举报或参与调研时，我们会收集你提供的内容、图片和联系方式，用于处理你的请求和改进服务。',
      '1.4 通知。我们可能通过你提供的手机号码或电子邮箱向你发送验证码、账号与安全提醒以及与服务相关的通知；对于推广类信息，你可以按信息中的方式退订。',
      '1.5 运营与安全。为保障服务稳定和账号安全，我们会收集设备标识符（如OAID）、设备型号、系统版本、网络状态与IP地址、应用版本、安装渠道、运行日志以及应用运行中的进程信息。',
      '1.6 目的变更。如我们要将你的信息用于本政策未载明的其他目的，会事先征得你的同意。',
      '1.7 征得同意的例外。以下情形中，我们收集和使用你的个人信息无需征得你的同意：a）为订立、履行你作为一方当事人的合同所必需；b）为履行法定职责或法定义务所必需；c）为应对突发公共卫生事件，或紧急情况下为保护自然人的生命健康和财产安全所必需；d）为公共利益实施新闻报道、舆论监督等行为，在合理范围内处理；e）在合理范围内处理你自行公开或其他已经合法公开的个人信息；f）与国家安全、国防安全有关；g）与公共安全、公共卫生、重大公共利益有关；h）与刑事侦查、起诉、审判和判决执行等有关；i）出于维护你或他人的生命、财产等重大合法权益但又很难得到本人同意；j）用于维护所提供服务的安全稳定运行所必需，如发现、处置故障；k）为开展合法的新闻报道所必需；l）法律法规规定的其他情形。',
      '1.8 剪贴板。在你分享邀请链接或参加活动时，我们可能读取剪贴板中与邀请相关的内容，仅用于识别邀请关系和安装来源，不做其他用途。',
    ],
    [
      policyHeadingsZh[1],
      '安全登录：为确认你的身份、保持你的登录状态并防止账号被盗用，我们会在你的设备上保存少量标识信息。',
      '便捷访问：为记住你的对话、语言和偏好设置，省去重复操作，我们会在你的设备上保存这些设置。',
      '清除方式：你可以在设置中退出登录或注销账号来清除这些信息，也可以在系统设置中清除应用数据。',
    ],
    [
      policyHeadingsZh[2],
      '数据使用原则：我们与合作方处理个人信息时遵循合法正当、最小必要、审慎安全的原则，只提供实现目的所必需的信息，并要求合作方采取不低于本政策的保护措施。',
      '委托处理：我们可能委托云服务商存储数据和图片，受托方只能按照我们的要求和约定处理信息，不得用于其他目的。',
      '共同处理：当我们与合作方共同决定个人信息的处理目的和方式时，我们会与其约定各自的权利和义务，并依法承担相应的责任。',
      '合作方范围：合作方包括云存储服务商、广告服务商、分享服务商和安装归因服务商，第4节列出了我们使用的第三方SDK。',
      '实现功能：为上传你选择的图片、分享到微信等功能，我们会向对应的合作方提供实现该功能所必需的信息。',
      '广告：在中文设备上，应用会展示开屏广告和激励视频广告，广告SDK会按其自身政策收集设备信息以投放和统计广告。点击广告时，SDK可能检测相关应用是否已安装，以便直接打开或引导下载。',
      '安全与统计：我们可能使用去标识化的数据进行统计分析，用于改进产品。',
      '转移：如发生合并、收购或资产转让，我们会要求新的持有方继续受本政策约束，否则将重新征求你的同意。',
      '公开披露：除依法律法规要求或征得你的单独同意外，我们不会公开披露你的个人信息。',
      '依照法律法规，以下情形中共享、转让、公开披露个人信息无需征得你的同意：a）与国家安全、国防安全有关；b）与公共安全、公共卫生、重大公共利益有关；c）与刑事侦查、起诉、审判和判决执行等有关；d）出于维护你或他人的生命、财产等重大合法权益但又很难得到本人同意；e）你自行向社会公众公开的信息；f）从合法公开披露的信息中收集的信息；g）为订立、履行你作为一方当事人的合同所必需；h）为履行法定职责或法定义务所必需；i）法律法规规定的其他情形。',
    ],
    [
      policyHeadingsZh[3],
      `广告SDK（穿山甲）：收集设备标识符（OAID、Android ID）、设备型号、系统版本、网络状态，用于广告投放、频次控制和反作弊；仅在中文设备上启用；开发者：北京巨量引擎网络技术有限公司；隐私政策：${k.ads}`,
      `微信开放平台SDK：在你选择分享到微信时使用，收集设备型号和网络状态；开发者：深圳市腾讯计算机系统有限公司；隐私政策：${k.wechat}`,
      `对象存储SDK：用于上传你选择的图片，收集你上传的文件和网络状态；开发者：对象存储服务商；隐私政策：${k.storage}`,
      `安装归因组件：用于识别安装渠道和统计注册，收集安装渠道和设备标识符；开发者：安装归因服务商；隐私政策：${k.attribution}`,
    ],
    [
      policyHeadingsZh[4],
      '我们在中华人民共和国境内收集和产生的个人信息存储在境内，不会向境外传输。',
      '我们只在提供服务所必需的期限内保存你的信息：手机号码或电子邮箱在账号存续期间保存；聊天记录、反馈和点赞保存至你撤回、删除或注销账号为止。超出保存期限后，我们会删除或匿名化处理，但法律法规、财务审计或争议处理要求更长保存期限的除外。',
    ],
    [
      policyHeadingsZh[5],
      '6.1 我们采取符合业界标准的技术和管理措施保护你的个人信息，防止未经授权的访问、使用、修改和泄露。',
      '6.2 传输中的数据经过加密，我们在可能的情况下对数据进行去标识化处理。',
      '6.3 我们设有负责信息安全的人员，并限制只有必要的人员才能访问个人信息。',
      '6.4 互联网环境并非绝对安全，我们无法保证信息绝对不受侵害。',
      '6.5 请你妥善保管手机号码、邮箱和验证码，不要将验证码告诉他人。',
      '6.6 如发生个人信息安全事件，我们会启动应急预案，并按法律法规要求及时告知你。',
      '6.7 本政策不适用于其他第三方提供的产品和服务，请你查阅其各自的隐私政策。',
    ],
    [
      policyHeadingsZh[6],
      '7.1 你可以在手机系统设置中关闭相册、麦克风等权限，关闭后相应功能将无法使用，但不影响此前基于授权进行的处理。',
      `7.2 你可以通过邮箱 ${c} 查询、更正、删除你的个人信息，我们将在十五个工作日内答复。`,
      '7.3 你可以通过【设置】-【账号设置】-【删除账号】注销账号，我们将在15个工作日内完成处理。注销后，你的个人信息将被删除或匿名化处理。',
      '7.4 如你认为我们的处理损害了你的合法权益，可以向我们投诉，也可以向有关监管部门投诉。',
      '7.5 你可以在应用的设置中随时查阅本隐私政策。',
      '7.6 如我们停止运营，会提前通知你，并删除或匿名化处理你的个人信息。',
    ],
    [
      policyHeadingsZh[7],
      `${p}主要面向成年人。未满18周岁的未成年人应在监护人的陪同下阅读本政策；未满14周岁的儿童须由监护人同意后使用。应用提供未成年人模式，由监护人设置密码开启。如我们发现在未获监护人同意的情况下收集了未成年人的个人信息，会尽快删除。监护人有任何疑问，可以通过第10节的方式联系我们。`,
    ],
    [
      policyHeadingsZh[8],
      '我们可能适时修订本政策。修订后，我们会在应用内以弹窗或通知的方式告知你；重大变更会再次征求你的同意。',
    ],
    [
      policyHeadingsZh[9],
      `${p}由${o}提供。如你对本政策有任何疑问、意见或投诉，请发送邮件至 ${c}，也可以通过我们网站（${w}）聊天页面中的意见反馈入口联系我们。`,
    ],
  ];
}

/**
 * The English counterpart of `zhSections`, with the same eleven entries and the same paragraph
 * count in each. It is a separate text and not a translation made at run time, so the compiler
 * does not notice when a paragraph is added on one side only. The tests run over both languages
 * and catch differences in section order, numbered points and lettered cases, but not in the
 * wording of most other paragraphs.
 */
function enSections({ product: p, operator: o, contact: c, website: w, kitPolicies: k }: PolicyParties): Section[] {
  // Only the paragraphs in backticks insert a party's value. In an ordinary quoted string `${c}`
  // would be printed as it stands, so a paragraph that gains such a value has to change its quotes
  // too. Lettered cases use the ordinary bracket here, as in 'a) to conclude', and the tests
  // expect a word boundary before the letter. Section 10 is referred to in the opening, in 1.2 and
  // in section 8, and section 4 in section 3; these numbers follow no constant.
  return [
    [
      `${p} ("we") understands how important your personal information is to you and protects it as the law and good practice require. Please read this privacy policy before you use ${p}.`,
      'This privacy policy will help you understand:',
      '1) Agreeing to this policy does not mean that you agree to us collecting everything at once; we collect only what a function needs, when you use that function.',
      '2) You may refuse information that a function does not need; refusing does not stop you from using other functions.',
      '3) The microphone and Bluetooth permissions are off by default and are used only with your explicit consent; you can turn them off at any time in the system settings (see the permissions statement).',
      '4) Please read the whole policy carefully; if anything is unclear, contact us as described in section 10.',
      `Contents:\n${policyHeadingsEn.join('\n')}`,
    ],
    [
      policyHeadingsEn[0],
      `1.1 Registration and sign-in. You sign in to ${p} with a phone number and an SMS code, or with an e-mail address and an e-mail code when the interface language is not Chinese. Where the law requires real-name registration we need your phone number. There is no password, and we ask for no other identity data. If you sign in with an account of another service, we receive its nickname and avatar once you allow it, and ask you to bind a phone number. The same account works across our related products.`,
      `1.2 Chatting with AI characters. ${p} offers conversations with characters built on a generative AI model. What you type or say, what you do with messages, your likes and your feedback are sent to our server to produce replies. Your chat history is kept on our server so that you can continue a conversation on another device; you can delete it in the app. Text and pictures you submit when creating a character are uploaded to generate and show its portrait. We may use this data, de-identified, to improve the model; you can object as described in section 10. We ask for the photo and microphone permissions only when you pick a picture or use voice input. Chatting costs diamonds, which you can earn by watching rewarded videos, with invitation codes and with an app-store review; we keep a record of your diamond changes to show your balance and your bill.`,
      '1.3 Customer service, complaints and surveys. When you contact us, send feedback, report content or take part in a survey, we collect what you provide (text, pictures, contact details) to handle your request and improve the service.',
      '1.4 Notifications. We may send verification codes, account and security alerts and service notices to the phone number or e-mail address you gave us; you can unsubscribe from promotional messages as each message explains.',
      '1.5 Operation and security. To keep the service stable and your account safe we collect device identifiers (such as the OAID), device model, system version, network state and IP address, app version, install channel, logs and information on the processes running in the app.',
      '1.6 Change of purpose. Before we use your information for a purpose this policy does not state, we ask for your consent.',
      "1.7 Exceptions to consent. We may collect and use personal information without consent where the law allows it, for example: a) to conclude or perform a contract with you; b) to fulfil a legal duty; c) in a public-health emergency or to protect someone's life, health or property; d) for news reporting in the public interest within reasonable limits; e) for information you or others have lawfully made public; f) for national security or defence; g) for public safety, public health or a major public interest; h) for criminal investigation, prosecution, trial or enforcement; i) to protect your or another person's major lawful interests when consent cannot be obtained in time; j) to keep the service running safely, such as finding and fixing faults; k) for lawful news reporting; l) in other cases laid down by law.",
      '1.8 Clipboard. When you share an invitation link or join an activity we may read invitation content on the clipboard, only to recognise invitations and install sources.',
    ],
    [
      policyHeadingsEn[1],
      'Secure sign-in: to confirm who you are, keep you signed in and stop others from using your account, we store a small amount of identifying data on your device.',
      'Easier access: to remember your conversations, language and preferences so that you need not set them again, we store them on your device.',
      "Clearing them: signing out or cancelling your account in the settings, or clearing the app's data in the system settings, removes them.",
    ],
    [
      policyHeadingsEn[2],
      'Principles: we process personal information with partners lawfully and properly, only as far as a purpose needs, and with care for its security, and we require them to protect it at least as well as this policy does.',
      'Entrusted processing: cloud providers may store data and pictures for us and may process them only as we instruct and agree, for no other purpose.',
      "Joint processing: where we and a partner decide together on the purposes and means of processing, we agree on each side's rights and duties and answer for them as the law requires.",
      'Who the partners are: providers of cloud storage, advertising, sharing and install attribution; section 4 lists the third-party SDKs we use.',
      'Functions: to upload the pictures you choose or share to WeChat, we give the partner concerned what that function needs.',
      'Advertising: on devices set to Chinese the app shows a splash ad and rewarded videos; the ad SDK collects device data under its own policy to serve and count ads. When you tap an ad, the SDK may check whether the advertised app is installed, so that it can open it or offer the download.',
      'Security and statistics: we may analyse de-identified data to improve the product.',
      'Transfer: in a merger, acquisition or sale of assets we require the new holder to keep to this policy, or we ask for your consent again.',
      'Public disclosure: we do not disclose your personal information publicly unless the law requires it or you consent separately.',
      "Under the law no consent is needed for sharing, transfer or disclosure: a) for national security or defence; b) for public safety, public health or a major public interest; c) for criminal investigation, prosecution, trial or enforcement; d) to protect your or another person's major lawful interests when consent cannot be obtained; e) for information you made public yourself; f) for information collected from lawful public sources; g) to conclude or perform a contract with you; h) to fulfil a legal duty; i) in other cases laid down by law.",
    ],
    [
      policyHeadingsEn[3],
      `Ad SDK (Pangle): device identifiers (OAID, Android ID), device model, system version and network state, for serving ads, frequency capping and fraud prevention; used only on devices set to Chinese; developer: Beijing Juliang Engine Network Technology Co., Ltd.; privacy policy: ${k.ads}`,
      `WeChat Open Platform SDK: used when you share to WeChat; device model and network state; developer: Shenzhen Tencent Computer Systems Co., Ltd.; privacy policy: ${k.wechat}`,
      `Object storage SDK: uploads the pictures you choose; the files you upload and network state; developer: the object-storage provider; privacy policy: ${k.storage}`,
      `Install attribution: recognises the install channel and counts registrations; install channel and device identifiers; developer: the attribution provider; privacy policy: ${k.attribution}`,
    ],
    [
      policyHeadingsEn[4],
      'Personal information collected and produced in mainland China is stored there and not transferred abroad.',
      'We keep your information only as long as the service needs it: your phone number or e-mail address while your account exists; chat history, feedback and likes until you withdraw or delete them or cancel your account. Afterwards we delete or anonymise it, unless the law, financial audits or disputes require us to keep it longer.',
    ],
    [
      policyHeadingsEn[5],
      '6.1 We protect your information with technical and organisational measures that meet industry standards against unauthorised access, use, change and disclosure.',
      '6.2 Data is encrypted in transit, and we de-identify data where we can.',
      '6.3 Dedicated staff are responsible for information security, and only people who need it can access personal information.',
      '6.4 No system on the internet is absolutely secure, and we cannot guarantee that information is never harmed.',
      '6.5 Please keep your phone number, e-mail address and codes safe, and never tell anyone a verification code.',
      '6.6 If a security incident happens we follow our incident plan and inform you as the law requires.',
      '6.7 This policy does not cover products and services of others; please read their own policies.',
    ],
    [
      policyHeadingsEn[6],
      '7.1 You can withdraw permissions such as photos and microphone in the system settings; the related functions then stop working, without affecting processing done before.',
      `7.2 You can ask to see, correct or delete your personal information by writing to ${c}; we answer within fifteen working days.`,
      '7.3 You can cancel your account under Settings - Account settings - Delete account; we complete it within 15 working days, and your personal information is then deleted or anonymised.',
      '7.4 If you believe our processing harms your lawful rights, you can complain to us or to the competent authority.',
      "7.5 You can read this policy at any time in the app's settings.",
      '7.6 If we stop the service, we will tell you in advance and delete or anonymise your personal information.',
    ],
    [
      policyHeadingsEn[7],
      `${p} is meant mainly for adults. Users under 18 should read this policy with a guardian; children under 14 need a guardian's consent. The app has a minor-protection mode that a guardian turns on with a PIN. If we learn that we collected a minor's information without a guardian's consent, we delete it promptly. Guardians with questions can contact us as described in section 10.`,
    ],
    [
      policyHeadingsEn[8],
      'We may revise this policy. We will tell you of revisions in the app by a dialog or a notice, and ask for your consent again for significant changes.',
    ],
    [
      policyHeadingsEn[9],
      `${p} is provided by ${o}. For questions, comments or complaints about this policy, write to ${c}, or use the feedback entry on the chat page of our web site (${w}).`,
    ],
  ];
}

/**
 * Three tabs at the start of each line. They are characters of the text itself, so HTML shows them
 * only where the styling preserves white space, and code that compares paragraphs has to trim them
 * first, as the tests do.
 */
const indent = '\t\t\t';

/** The whole policy as one text: paragraphs apart by an empty line, each indented, the dates at the end. */
export function privacyPolicyText(language: 'zh' | 'en', parties?: Partial<PolicyParties>): string {
  // The given parties come last and so win over the settings. The merge is shallow: a given
  // `kitPolicies` replaces the whole set of addresses, not single ones. To keep a default, leave
  // its key out, because spreading copies a key that is present even when its value is undefined.
  const full: PolicyParties = {
    product: language === 'zh' ? '柯蔓' : 'Pemla',
    operator: settings.operatorName,
    contact: settings.serviceContact,
    website: settings.websiteUrl,
    kitPolicies: settings.kitPolicyUrls,
    ...parties,
  };
  // The builders receive the completed parties, so a value passed in and one from the settings are
  // treated alike from here on.
  const sections = language === 'zh' ? zhSections(full) : enSections(full);
  // `flat` removes the section level, which leaves 60 paragraphs in reading order. The prefix
  // covers the first line of a paragraph and the replacement the lines after it: 'Contents:\n1.
  // How we' becomes three tabs and 'Contents:', then three tabs and '1. How we'. Without the
  // replacement only the first of the contents list's eleven lines would be indented.
  const paragraphs = sections.flat().map((p) => indent + p.replaceAll('\n', `\n${indent}`));
  // The dates are indented here because they are not part of any section. They bring the total to
  // 62 paragraphs, with an empty line between neighbours and none after the last. Having no
  // heading of their own, they fall under section 10 when the tests split the text by headings.
  return [...paragraphs, `${indent}${policyEffectiveDate[language]}`, `${indent}${policyUpdatedDate[language]}`].join(
    '\n\n',
  );
}
