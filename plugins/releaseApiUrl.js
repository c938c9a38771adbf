// A release build blocks plain http (withCleartextPolicy), so one built against an http:// API
// address would start and then fail every request: refuse to build it instead.
function releaseApiUrlProblem(url) {
  let parsed;
  try {
    parsed = new URL(url);
  } catch {
    return `EXPO_PUBLIC_API_BASE_URL "${url}" is not a valid URL.`;
  }
  if (parsed.protocol === 'https:') return null;
  return (
    `EXPO_PUBLIC_API_BASE_URL "${url}" is not https://. A release build cannot reach it ` +
    '(cleartext traffic is blocked): build against the https address of the backend.'
  );
}

module.exports = { releaseApiUrlProblem };
