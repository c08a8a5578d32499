/** The developer console: one page over the /dev/api endpoints. */
export const consolePage = `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Tarvo 开发控制台</title>
<style>
:root { --accent: #FF9933; --brand: linear-gradient(#FF9934, #FD3E17); --line: #e6e6e6; }
* { box-sizing: border-box; }
body { margin: 0; font: 14px/1.5 -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; color: #333; background: #f5f5f7; }
header { background: var(--brand); color: #fff; padding: 14px 24px; display: flex; align-items: center; justify-content: space-between; }
header h1 { margin: 0; font-size: 18px; }
main { display: grid; grid-template-columns: repeat(auto-fit, minmax(420px, 1fr)); gap: 16px; padding: 16px 24px 40px; }
section { background: #fff; border-radius: 10px; padding: 14px 16px; box-shadow: 0 1px 3px rgba(0,0,0,.08); }
section.wide { grid-column: 1 / -1; }
h2 { margin: 0 0 10px; font-size: 15px; color: #FD3E17; }
label { display: inline-flex; flex-direction: column; font-size: 12px; color: #666; margin: 0 8px 8px 0; }
input, select, textarea { font: inherit; padding: 5px 7px; border: 1px solid #ccc; border-radius: 6px; min-width: 90px; }
textarea { width: 100%; min-height: 56px; }
button { font: inherit; padding: 5px 12px; border: 0; border-radius: 14px; background: var(--brand); color: #fff; cursor: pointer; margin: 0 6px 6px 0; }
button.plain { background: #eee; color: #333; }
table { width: 100%; border-collapse: collapse; font-size: 13px; }
th, td { text-align: left; padding: 6px 6px; border-bottom: 1px solid var(--line); vertical-align: top; }
th { color: #888; font-weight: normal; }
.code { font-size: 28px; letter-spacing: 6px; font-weight: bold; color: var(--accent); }
.muted { color: #999; }
.badge { display: inline-block; padding: 0 8px; border-radius: 9px; background: #fff3e6; color: #d9700f; }
#log { position: fixed; right: 16px; bottom: 16px; max-width: 420px; background: #333; color: #fff; padding: 8px 12px; border-radius: 8px; opacity: 0; transition: opacity .2s; white-space: pre-wrap; }
#log.show { opacity: .92; }
.row { display: flex; flex-wrap: wrap; align-items: flex-end; }
header .warning { flex: 1; margin: 0 16px; padding: 6px 10px; border-radius: 6px; background: #fff; color: #c00; font-weight: bold; }
pre.stack { margin: 4px 0 0; max-height: 120px; overflow: auto; font-size: 11px; white-space: pre-wrap; color: #666; }
</style>
</head>
<body>
<header><h1>Tarvo 开发控制台</h1><!--host-warning--><div><button class="plain" id="refresh">刷新</button><button class="plain" id="reset">重置数据库</button></div></header>
<main>
<section>
  <h2>短信验证码</h2>
  <div class="row"><label>手机号<input id="sms-mobile" placeholder="13800000000"></label><button id="sms-read">查看最新验证码</button></div>
  <div id="sms-code" class="code muted">----</div>
</section>
<section>
  <h2>支付订单</h2>
  <div class="row"><label>结果码<select id="pay-code">
    <option value="9000">9000 支付成功</option><option value="8000">8000 处理中</option><option value="4000">4000 支付失败</option>
    <option value="5000">5000 重复请求</option><option value="6001">6001 用户取消</option><option value="6002">6002 网络出错</option>
  </select></label></div>
  <table><thead><tr><th>订单号</th><th>行程</th><th>金额</th><th>状态</th><th></th></tr></thead><tbody id="payments"></tbody></table>
</section>
<section class="wide">
  <h2>创建行程</h2>
  <div class="row">
    <label>乘客手机号<input id="new-mobile" placeholder="13800000000"></label>
    <label>状态<select id="new-status"></select></label>
    <label>类型<select id="new-type"><option value="economic_carpool">经济拼车</option><option value="uxury_carpool">豪华包车</option></select></label>
    <label>乘车人数<input id="new-riders" type="number" min="1" max="4" value="1"></label>
    <label>出发地<input id="new-from" value="凤城广场"></label>
    <label>目的地<input id="new-to" value="泉城广场"></label>
    <button id="new-create">创建</button>
  </div>
  <div class="muted">新手机号会注册为新乘客；每位乘客同时只能有一个进行中（1 至 5）的行程，已支付和已取消的行程不限。</div>
</section>
<section class="wide">
  <h2>行程</h2>
  <table><thead><tr><th>#</th><th>乘客</th><th>类型</th><th>行程</th><th>出发时间</th><th>乘车信息</th><th>费用</th><th>状态</th><th>司机</th><th>操作</th></tr></thead><tbody id="trips"></tbody></table>
</section>
<section>
  <h2>发布版本</h2>
  <div class="row">
    <label>版本名<input id="rel-version" value="1.0.1"></label>
    <label>版本号<input id="rel-code" value="2"></label>
    <label>大小<input id="rel-size" value="64KB"></label>
  </div>
  <label style="display:flex">安装包地址<input id="rel-link" value="/api/common/package/tarvo-app.apk"></label>
  <label style="display:flex">更新说明<textarea id="rel-descs">修复已知问题，提升稳定性。</textarea></label>
  <button id="rel-publish">发布</button>
</section>
<section>
  <h2>推送</h2>
  <table><thead><tr><th>设备</th><th>类型</th><th>用户</th><th>连接</th></tr></thead><tbody id="devices"></tbody></table>
  <div class="row" style="margin-top:8px">
    <label>设备<input id="push-device"></label>
    <label>标题<input id="push-title" value="行程更新"></label>
    <label>内容<input id="push-content" value="您的行程状态已更新"></label>
    <button id="push-send">发送</button>
  </div>
</section>
<section class="wide">
  <h2>崩溃报告</h2>
  <table><thead><tr><th>时间</th><th>平台</th><th>版本</th><th>页面</th><th>错误</th></tr></thead><tbody id="crashes"></tbody></table>
</section>
<section>
  <h2>故障注入</h2>
  <div class="row">
    <label>接口路径<input id="fault-path" value="/api/user_trips/runningtrips" style="min-width:240px"></label>
    <label>延迟 ms<input id="fault-delay" type="number" min="0" value="0"></label>
    <label>比例 0-1<input id="fault-rate" type="number" min="0" max="1" step="0.1" value="1"></label>
    <label>方式<select id="fault-mode"><option value="">仅延迟</option><option value="fail">业务失败</option>
      <option value="http500">HTTP 500</option><option value="malformed">错误格式</option><option value="truncated">截断</option></select></label>
  </div>
  <button id="fault-add">添加</button><button class="plain" id="fault-clear">全部清除</button>
  <table><thead><tr><th>路径</th><th>延迟</th><th>比例</th><th>方式</th></tr></thead><tbody id="faults"></tbody></table>
</section>
</main>
<div id="log"></div>
<script>
const $ = (id) => document.getElementById(id);
const statuses = { 1: '待应答', 2: '待乘车', 3: '服务中', 4: '已到达', 5: '待支付', 6: '待评价', 10: '已取消' };
// The console's walk: one button per step, each pushed to the passenger's devices.
const steps = { 1: '派单', 2: '乘客上车', 3: '到达目的地', 4: '代乘客支付', 5: '代乘客支付' };
let drivers = [];
let logTimer;
// What someone picked in a trip row's lists, kept until it is sent: the table is redrawn every few seconds.
const picks = new Map();
let shownTrips;
function say(text) {
  const el = $('log');
  el.textContent = text;
  el.classList.add('show');
  clearTimeout(logTimer);
  logTimer = setTimeout(() => el.classList.remove('show'), 3000);
}
async function api(method, path, body) {
  // Every change goes as a JSON object: the server refuses anything else.
  const change = method !== 'GET';
  const res = await fetch('/dev/api' + path, {
    method,
    headers: change ? { 'content-type': 'application/json' } : {},
    body: change ? JSON.stringify(body || {}) : undefined,
  });
  const data = await res.json().catch(() => ({}));
  if (!res.ok) throw new Error(data.error || res.statusText);
  return data;
}
function cell(tr, content) {
  const td = document.createElement('td');
  if (content instanceof Node) td.appendChild(content); else td.textContent = content == null ? '' : String(content);
  tr.appendChild(td);
  return td;
}
function lines(...texts) {
  const div = document.createElement('div');
  texts.forEach((text, i) => {
    const line = document.createElement('div');
    if (i > 0) line.className = 'muted';
    line.textContent = text;
    div.appendChild(line);
  });
  return div;
}
function button(label, onClick, plain, key) {
  const b = document.createElement('button');
  if (key) b.dataset.key = key;
  b.textContent = label;
  if (plain) b.className = 'plain';
  // One tap, one request: the button waits for its answer.
  b.onclick = () => {
    if (b.disabled) return;
    b.disabled = true;
    onClick().catch((e) => say(e.message)).finally(() => { b.disabled = false; });
  };
  return b;
}
// A list whose pick outlives the redraws, and whose focus does.
function keptSelect(key) {
  const select = document.createElement('select');
  select.dataset.key = key;
  select.onchange = () => picks.set(key, select.value);
  return select;
}
function restorePick(select) {
  const picked = picks.get(select.dataset.key);
  if (picked !== undefined && [...select.options].some((o) => o.value === picked)) select.value = picked;
}
function fill(id, rows, render) {
  const body = $(id);
  const focused = body.contains(document.activeElement) ? document.activeElement.dataset.key : undefined;
  body.replaceChildren();
  if (rows.length === 0) {
    const tr = document.createElement('tr');
    const td = cell(tr, '暂无数据');
    td.colSpan = 9;
    td.className = 'muted';
    body.appendChild(tr);
  }
  for (const r of rows) {
    const tr = document.createElement('tr');
    render(tr, r);
    body.appendChild(tr);
  }
  body.querySelectorAll('select[data-key]').forEach(restorePick);
  if (focused) body.querySelector('[data-key="' + focused + '"]')?.focus();
}
async function loadTrips() {
  const trips = await api('GET', '/trips');
  // Nothing new: the rows stay as they are, an open list too.
  const shown = JSON.stringify([trips, drivers]);
  if (shown === shownTrips) return;
  shownTrips = shown;
  fill('trips', trips, (tr, t) => {
    cell(tr, t.id);
    cell(tr, t.mobile);
    cell(tr, lines(t.striptype === 'uxury_carpool' ? '豪华包车' : '经济拼车', t.striptype + (t.carpool ? ' 拼车' : ' 包车')));
    const end = (e) => e.address + '（' + e.city + ' #' + e.cityId + '）';
    const at = (e) => e.lng + ',' + e.lat;
    cell(tr, lines(end(t.start) + ' → ' + end(t.end), '起 ' + at(t.start) + '  终 ' + at(t.end) + '  ' + t.distanceKm + ' 公里'));
    cell(tr, lines(t.begintime, '发送 ' + t.starttime));
    cell(tr, lines('乘车 ' + t.riders + ' 人 / 包 ' + t.seats + ' 座',
      t.helpcall ? '代叫 ' + t.helpcall.name + ' ' + t.helpcall.mobile : '本人乘车',
      '备注 ' + (t.remarks || '—'), '优惠券 ' + (t.couponId == null ? '—' : '#' + t.couponId), '设备类型 ' + t.devicetype));
    cell(tr, lines(t.totalFee, '基本 ' + t.fees.base + ' 加价 ' + t.fees.startAddfee + '/' + t.fees.endAddfee + ' 优惠 ' + t.fees.coupon));
    const badge = document.createElement('span');
    badge.className = 'badge';
    badge.textContent = t.status + ' ' + t.statusText;
    cell(tr, badge);
    cell(tr, t.driver ? t.driver.realname + ' ' + t.driver.carnumber : '—');
    const ops = document.createElement('div');
    const pick = keptSelect('driver-' + t.id);
    for (const d of drivers) pick.add(new Option(d.realname + ' ' + d.carnumber, d.id));
    const step = steps[t.status];
    if (step) {
      ops.appendChild(button(step, async () => {
        const r = await api('POST', '/trips/' + t.id + '/next', t.status === 1 ? { driverId: Number(pick.value) } : {});
        say(step + '：' + r.status + ' ' + r.statusText + (r.payment ? '（' + r.payment.memo + '）' : '')); await refresh();
      }, false, 'next-' + t.id));
    }
    if (t.status >= 1 && t.status <= 5) {
      ops.appendChild(button('取消行程', async () => {
        await api('POST', '/trips/' + t.id + '/status', { status: 10 });
        say('行程已取消'); await refresh();
      }, true, 'cancel-' + t.id));
    }
    ops.appendChild(document.createElement('br'));
    ops.appendChild(pick);
    ops.appendChild(button('指定司机', async () => {
      await api('POST', '/trips/' + t.id + '/driver', { driverId: Number(pick.value) });
      picks.delete(pick.dataset.key);
      say('已派单'); await refresh();
    }, false, 'assign-' + t.id));
    const st = keptSelect('status-' + t.id);
    for (const [k, v] of Object.entries(statuses)) st.add(new Option(k + ' ' + v, k, false, Number(k) === t.status));
    ops.appendChild(st);
    ops.appendChild(button('改状态', async () => {
      await api('POST', '/trips/' + t.id + '/status', { status: Number(st.value) });
      picks.delete(st.dataset.key);
      say('状态已更新'); await refresh();
    }, true, 'status-send-' + t.id));
    cell(tr, ops);
  });
}
async function loadPayments() {
  const payments = await api('GET', '/payments');
  fill('payments', payments, (tr, p) => {
    cell(tr, p.orderNo);
    cell(tr, p.tripId);
    cell(tr, p.amount);
    cell(tr, p.status + (p.resultCode ? ' (' + p.resultCode + ')' : ''));
    cell(tr, p.status === 'pending' ? button('结算', async () => {
      const r = await api('POST', '/pay', { orderString: p.orderString, resultCode: $('pay-code').value });
      say(r.resultStatus + ' ' + r.memo); await refresh();
    }) : p.status === 'processing' ? button('处理完成', async () => {
      const r = await api('POST', '/payments/' + encodeURIComponent(p.orderNo) + '/finish', { resultCode: $('pay-code').value });
      say(r.resultStatus + ' ' + r.memo); await refresh();
    }) : '');
  });
}
async function loadDevices() {
  const devices = await api('GET', '/devices');
  fill('devices', devices, (tr, d) => {
    const link = document.createElement('a');
    link.href = '#';
    link.textContent = d.device;
    link.onclick = (e) => { e.preventDefault(); $('push-device').value = d.device; };
    cell(tr, link);
    cell(tr, d.devicetype === '2' ? 'Android' : d.devicetype === '1' ? 'iOS/其他' : '未登记');
    cell(tr, d.mobile || '—');
    cell(tr, d.connected);
  });
}
async function loadFaults() {
  const faults = await api('GET', '/faults');
  fill('faults', faults, (tr, f) => {
    cell(tr, f.path); cell(tr, f.delayMs ?? 0); cell(tr, f.failureRate ?? (f.mode ? 1 : '')); cell(tr, f.mode || '—');
  });
}
async function loadCrashes() {
  const crashes = await api('GET', '/crash');
  fill('crashes', crashes, (tr, c) => {
    cell(tr, c.receivedAt); cell(tr, c.platform); cell(tr, c.version); cell(tr, c.path);
    const what = document.createElement('div');
    what.textContent = c.message;
    if (c.stack) {
      const pre = document.createElement('pre');
      pre.className = 'stack';
      // In source terms when the build's maps are at hand; the stack as reported on hover.
      pre.textContent = c.sourceStack || c.stack;
      if (c.sourceStack) pre.title = c.stack;
      what.appendChild(pre);
    }
    cell(tr, what);
  });
}
async function refresh() {
  drivers = await api('GET', '/drivers');
  await Promise.all([loadTrips(), loadPayments(), loadDevices(), loadFaults(), loadCrashes()]);
}
$('refresh').onclick = () => refresh().catch((e) => say(e.message));
$('reset').onclick = async () => {
  if (!confirm('清空所有账号、行程和上传，恢复初始数据？')) return;
  await api('POST', '/reset').catch((e) => say(e.message));
  say('数据库已重置'); refresh();
};
for (const [k, v] of Object.entries(statuses)) $('new-status').add(new Option(k + ' ' + v, k));
$('new-create').onclick = async () => {
  try {
    const t = await api('POST', '/trips', { mobile: $('new-mobile').value.trim(), status: Number($('new-status').value),
      striptype: $('new-type').value, riders: Number($('new-riders').value),
      from: $('new-from').value.trim(), to: $('new-to').value.trim() });
    say('已创建行程 #' + t.id + '（' + t.statusText + '）'); await refresh();
  } catch (e) { say(e.message); }
};
$('sms-read').onclick = async () => {
  try {
    const r = await api('GET', '/sms?mobile=' + encodeURIComponent($('sms-mobile').value.trim()));
    $('sms-code').textContent = r.code;
    $('sms-code').classList.remove('muted');
  } catch (e) { $('sms-code').textContent = '----'; $('sms-code').classList.add('muted'); say(e.message); }
};
$('rel-publish').onclick = async () => {
  try {
    await api('POST', '/release', { version: $('rel-version').value, versionCode: $('rel-code').value,
      version_descs: $('rel-descs').value, link: $('rel-link').value, size: $('rel-size').value });
    say('版本已发布');
  } catch (e) { say(e.message); }
};
$('push-send').onclick = async () => {
  try {
    const r = await api('POST', '/push', { device: $('push-device').value.trim(),
      message: { title: $('push-title').value, content: $('push-content').value, extras: {} } });
    say('已送达 ' + r.delivered + ' 个连接');
  } catch (e) { say(e.message); }
};
$('fault-add').onclick = async () => {
  const rule = { path: $('fault-path').value.trim() };
  const delay = Number($('fault-delay').value);
  if (delay > 0) rule.delayMs = delay;
  if ($('fault-mode').value) { rule.mode = $('fault-mode').value; rule.failureRate = Number($('fault-rate').value); }
  try { await api('POST', '/faults', rule); say('已添加'); await loadFaults(); } catch (e) { say(e.message); }
};
$('fault-clear').onclick = async () => { await api('DELETE', '/faults'); say('已清除'); loadFaults(); };
refresh().catch((e) => say(e.message));
setInterval(() => { if (!document.hidden) refresh().catch(() => {}); }, 5000);
</script>
</body>
</html>
`;
