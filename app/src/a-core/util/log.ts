/**
 * The debug log. It is switched off entirely: nothing of a request, a reply or a password is ever
 * written anywhere, whatever flag a caller passes.
 */

function deb(isDebug: boolean, _message: unknown): void {
  if (!isDebug) return;
  // Debug output is off in every build.
}

function info(isDebug: boolean, message: unknown): void {
  if (!isDebug) return;
  deb(isDebug, `信息：${String(message)}`);
}

function err(isDebug: boolean, message: unknown): void {
  if (!isDebug) return;
  deb(isDebug, `错误：${String(message)}`);
}

export const aLog = { deb, info, err };

export const aUtil = { aLog };
