/*
 * Builds the two agreement documents as complete HTML strings when the module loads and serves
 * them at fixed addresses. One template turns a title and a list of heading and text pairs into a
 * page, and a route handler sends the finished string. A request therefore does no building, and a
 * changed text shows once the module is loaded again.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';

/**
 * Title, headings and texts go into the markup as they stand, so they must be fixed texts without
 * characters such as < or &. The update date is part of the template and so shared by both
 * documents.
 */
const page = (title: string, sections: [string, string][]): string => `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
body { margin: 0; padding: 20px 18px 40px; font: 15px/1.7 -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; color: #333; background: #fff; }
h1 { font-size: 20px; text-align: center; margin: 0 0 16px; }
h2 { font-size: 16px; margin: 22px 0 6px; color: #C42B0B; }
p { margin: 0 0 8px; text-align: justify; }
.date { color: #666; font-size: 13px; text-align: center; }
</style>
</head>
<body>
<h1>${title}</h1>
<p class="date">更新日期：2024年5月1日</p>
${sections.map(([h, t]) => `<h2>${h}</h2>\n<p>${t}</p>`).join('\n')}
</body>
</html>
`;

const register = page('Tarvo用户注册协议', [
  [
    '一、协议的接受',
    '欢迎使用Tarvo跨城出行服务。您在注册页面勾选同意并完成注册，即表示您已阅读并接受本协议的全部内容。',
  ],
  [
    '二、账号注册与使用',
    '您应使用本人实名登记的手机号码，通过短信验证码完成注册。账号仅限本人使用，请妥善保管验证码与登录密码，因您保管不当造成的损失由您自行承担。',
  ],
  [
    '三、出行服务',
    'Tarvo为您提供城际拼车与豪华包车的信息撮合服务。您发布行程时应如实填写出发地、目的地、出发时间与乘车人数，并按约定时间在上车地点候车。',
  ],
  [
    '四、费用与支付',
    '预约时显示的价格为预估价格，最终费用以行程结束后平台计算的金额为准。您应在行程结束后及时完成支付，优惠券按其使用规则抵扣。',
  ],
  ['五、取消规则', '司机接单前您可以免费取消行程；司机接单后取消，可能依据距离出发时间的长短收取相应费用。'],
  [
    '六、用户行为规范',
    '您不得利用本服务从事违法活动，不得发布虚假行程，不得骚扰、辱骂司机或其他乘客。违反规定的，平台有权限制或终止您的账号使用。',
  ],
  [
    '七、协议的变更',
    '平台可能根据业务调整修改本协议，修改后的协议将在应用内公布。您继续使用服务即视为接受修改后的协议。',
  ],
  ['八、联系我们', '如您对本协议有任何疑问，可通过应用内的客服电话与我们联系。'],
]);

const privacy = page('Tarvo隐私协议', [
  [
    '一、我们收集的信息',
    '为完成注册与出行服务，我们会收集您的手机号码、出发地与目的地、行程时间、设备标识，以及您主动上传的头像图片。',
  ],
  [
    '二、位置信息',
    '在您授权后，我们会在使用期间获取设备位置，用于确定上车地点和展示行程路线。您可以随时在系统设置中关闭定位权限，但这可能影响叫车功能。',
  ],
  [
    '三、信息的使用',
    '我们仅将上述信息用于账号登录、行程匹配、费用结算、消息推送与服务改进，不会将其用于与出行服务无关的用途。',
  ],
  [
    '四、信息的共享',
    '为完成行程，我们会向为您服务的司机提供必要的上车地点与联系方式。除法律法规要求外，我们不会向其他第三方出售或提供您的个人信息。',
  ],
  [
    '五、信息的存储与保护',
    '您的登录凭证与密码以加密形式保存，我们采取访问控制等措施保护您的信息安全，并仅在实现服务目的所需的期限内保存。',
  ],
  ['六、您的权利', '您可以查询、更正您的个人信息，也可以申请注销账号。注销后我们将删除或匿名化处理您的个人信息。'],
  ['七、未成年人保护', '未满十八周岁的用户应在监护人的陪同与同意下使用本服务。'],
  ['八、联系我们', '如您对本隐私协议有任何疑问或投诉，可通过应用内的客服电话与我们联系。'],
]);

/** The two agreement documents the login page links to: static HTML, no scripts. */
export function docRoutes(app: FastifyInstance): void {
  // Returns a handler bound to one finished page. The policy blocks loads by default and lets
  // inline styles through; without the style-src part the browser would drop the template's style
  // block, and a script or image added to a page would not load.
  const send = (html: string) => async (_req: unknown, reply: FastifyReply) =>
    reply
      .header('content-type', 'text/html; charset=utf-8')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(html);
  app.get('/index/introduction/userRegister', send(register));
  app.get('/index/introduction/userPrivacy', send(privacy));
}
