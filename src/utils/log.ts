// Debug lines with a bracketed tag. Secrets never reach the console: tokens, keys and codes are masked.

const SECRET_PARAMS =
  /([?&#](?:access_token|refresh_token|token|token_hash|code|apikey|api_key|key|password|id_token)=)[^&#\s"']+/gi;
// Company tokens and hand-over keys of links and referrals, also at the very start of a referral text and in its
// percent-encoded form.
const LINK_SECRETS = /((?:^|[?&#"'\s]|%26|%3F)(?:t|quelto_t|k)(?:=|%3D))(?:(?!%26)[^&#\s"'])+/gi;
const BEARER = /(Bearer\s+)[A-Za-z0-9._~+/=-]+/gi;
const JWT = /\beyJ[A-Za-z0-9_-]{5,}\.[A-Za-z0-9_-]{5,}\.[A-Za-z0-9_-]+/g;
const JSON_SECRETS =
  /("(?:access_token|refresh_token|password|id_token|apikey|token|code_verifier|k)"\s*:\s*")[^"]*(")/gi;

export function redact(text: string): string {
  return text
    .replace(SECRET_PARAMS, '$1***')
    .replace(LINK_SECRETS, '$1***')
    .replace(BEARER, '$1***')
    .replace(JWT, '***jwt***')
    .replace(JSON_SECRETS, '$1***$2');
}

let sink: (line: string) => void = (line) => {
  console.debug(line);
};

/** Where log lines go; tests capture them here. */
export function setLogSink(next: (line: string) => void): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}

export function log(line: string): void {
  sink(redact(line));
}
