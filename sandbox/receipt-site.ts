// Stand-in for the payer-side template site of payment forms: one page that shows, as
// text, which template was asked for and the form record it was given in `p`.
export const RECEIPT_SITE_PATH = '/sandbox/receipt-site/'

/**
 * All input comes from the address fragment: "#/t1?platform=h5&p={...}" gives route "/t1" and the
 * form record in p. A missing or unparsable p becomes an empty record, so the page still renders
 * its header. Values are written through textContent, so markup in a record appears as plain text.
 * A need of 0, as number or text, gets the star. The page is a template literal, so a backslash or
 * a dollar-brace added to the inner script would be interpreted here first.
 */
export const RECEIPT_SITE_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>收款单模版</title>
<style>
body{margin:0;font-family:sans-serif;background:#f4f6fb;color:#333}
header{background:#263674;color:#fff;padding:16px;font-size:18px}
main{padding:16px}
.name{font-size:20px;font-weight:600;margin:0 0 8px}
.row{background:#fff;border-radius:8px;padding:12px;margin:8px 0}
pre{white-space:pre-wrap;word-break:break-all;font-size:12px;color:#666}
</style></head>
<body><header id="template"></header><main>
<p class="name" id="name"></p><div id="fields"></div><pre id="raw"></pre></main>
<script>
  var hash = location.hash.slice(1)
  var i = hash.indexOf('?')
  var route = i < 0 ? hash : hash.slice(0, i)
  var params = new URLSearchParams(i < 0 ? '' : hash.slice(i + 1))
  document.getElementById('template').textContent = route + ' · ' + (params.get('platform') || '')
  var record = {}
  try { record = JSON.parse(params.get('p') || '{}') } catch (e) { record = {} }
  document.getElementById('name').textContent = record.receiptName || ''
  ;(record.itemList || []).forEach(function (f) {
    var div = document.createElement('div')
    div.className = 'row'
    div.textContent = f.name + (String(f.need) === '0' ? ' *' : '')
    document.getElementById('fields').appendChild(div)
  })
  document.getElementById('raw').textContent = JSON.stringify(record, null, 2)
</script></body></html>`
