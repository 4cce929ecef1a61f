// What the stand-in prints for the person who started it: the address and the demo accounts last,
// and each SMS code as a line that stands out from the request log.

const tty = process.stdout.isTTY === true
const bold = (s: string): string => (tty ? `\x1b[1;33m${s}\x1b[0m` : s)

/** The development SMS gateway's message; `label` names the code. */
export function smsLine(mobile: string, code: string, label = '验证码'): string {
  return bold(`\n>>> [sms] ${mobile} ${label} ${code} <<<\n`)
}

export function startBanner(url: string, mode: string): string {
  return [
    '',
    bold(`Tavrel is running at ${url}  (${mode})`),
    'Demo accounts (log in with the SMS code printed in this log; there is no fixed code):',
    '  owner    13800000001',
    '  manager  13800000002',
    '  workers  13800000003, 13800000004, 13800000005',
    'Another port: PORT=8080 npm start',
    '',
  ].join('\n')
}
