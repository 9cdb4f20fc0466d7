/**
 * The user service agreement as supplied by the operator: an opening paragraph, then the
 * sections with their numbered clauses.
 */

export interface AgreementSection {
  /** The heading line, starting with its number ("1."). */
  heading: string
  /** The clauses, each starting with its number ("1.1"). */
  clauses: string[]
}

/**
 * The opening paragraph quotes this same name between 《 and 》 as a literal of its own, so a change
 * of the title has to be made in both texts.
 */
export const AGREEMENT_TITLE = '用户服务协议'

/**
 * One unnumbered paragraph without line breaks. It introduces the short form “本协议” that the
 * clauses below rely on, so it has to be read before them.
 */
export const AGREEMENT_OPENING =
  '欢迎您使用Tavelo音乐教育服务。本《用户服务协议》（以下简称“本协议”）是您与Norvamu之间就使用Tavelo服务所订立的协议。您使用或登录Tavelo服务，即视为您已阅读并同意接受本协议的全部条款。'

/**
 * Array order is reading order, and the numbers are typed into the texts rather than computed from
 * positions: the section at index 3 is "4." only because its heading says so, and its clauses
 * repeat that number as "4.1" to "4.5". A section inserted before it therefore means renumbering
 * every later heading and clause by hand.
 */
export const AGREEMENT_SECTIONS: AgreementSection[] = [
  {
    heading: '1. 协议范围',
    clauses: [
      '1.1 本协议由您与Tavelo服务的运营方Norvamu（Norvacom音乐运营中心）共同缔结，对双方具有同等约束力。',
      '1.2 本协议内容包括协议正文及Norvamu已经发布或将来可能发布的各类规则，这些规则为本协议不可分割的组成部分。',
      '1.3 Norvamu有权对您在Tavelo服务上的一切活动进行监督。',
    ],
  },
  {
    heading: '2. 服务内容',
    clauses: [
      '2.1 Tavelo为您提供视频点播、运营商流量产品、线上及线下课程购买、评论、消息通知、收藏与分享等服务。',
      '2.2 Tavelo中的视频内容的相关权利归其权利人所有，未经权利人许可，您不得复制、传播或用于其他用途。',
      '2.3 使用本服务产生的流量费用及内容费用分为流量包和单门课程点播两种计费方式，具体资费以页面公示为准。',
      '2.4 流量包服务受运营商流量上限的限制，超出部分按运营商标准资费计费。',
      '2.5 您通过Tavelo访问的其他服务商的服务，由该服务商负责提供，并适用其自身的服务条款。',
    ],
  },
  {
    heading: '3. 服务的变更、中断和终止',
    clauses: [
      '3.1 Norvamu可根据业务发展需要变更服务内容，并在变更前以适当方式通知您。',
      '3.2 因系统维护、升级或不可抗力等原因，服务可能出现中断，Norvamu将尽力减少对您的影响。',
      '3.3 您违反本协议的，Norvamu有权暂停或终止向您提供服务。',
    ],
  },
  {
    heading: '4. 使用规则',
    clauses: [
      '4.1 您应提供真实、准确的个人资料，并在资料变更时及时更新。',
      '4.2 您的帐号和密码仅限本人使用，不得转让或出借给他人。',
      '4.3 您应对通过帐号发布的全部内容承担责任，不得发布违反法律法规或公序良俗的信息。',
      '4.4 您应妥善保管帐号信息，因您自身原因造成的损失由您自行承担。',
      '4.5 帐号长期未登录的，Norvamu有权回收该帐号。',
    ],
  },
  {
    heading: '5. 知识产权',
    clauses: [
      '5.1 Tavelo服务中的文字、图片、音视频、软件等内容的知识产权归Norvamu或相关权利人所有。',
      '5.2 未经书面许可，任何人不得以任何方式使用上述内容。',
    ],
  },
  {
    heading: '6. 隐私保护',
    clauses: [
      '6.1 为提供服务，Norvamu需要收集您的手机号码及其他必要信息。',
      '6.2 为使用头像设置等功能，Tavelo需要获得您的相册和相机权限。',
      '6.3 Norvamu不会向合作方以外的任何第三方披露您的个人信息，法律法规另有规定的除外。',
    ],
  },
  {
    heading: '7. 免责声明',
    clauses: [
      '7.1 因不可抗力、网络故障或第三方原因导致服务中断或数据丢失的，Norvamu不承担责任。',
      '7.2 您因违反本协议或法律法规而产生的后果，由您自行承担。',
      '7.3 第三方服务商提供的服务由其自行负责，Norvamu不对其服务承担责任。',
      '7.4 Tavelo中由用户发布的内容仅代表用户个人观点，不代表Norvamu的立场。',
    ],
  },
  {
    heading: '8. 其他',
    clauses: [
      '8.1 Norvamu有权修订本协议，修订后的协议一经公布即生效；您继续使用服务即视为接受修订后的协议。',
      '8.2 本协议的最终解释权归Norvamu所有。',
    ],
  },
]
