// The service's legal pages: plain HTML on the API host, opened in the phone's browser.

const PAGES: Record<string, { title: string; paragraphs: string[] }> = {
  terms: {
    title: 'Terms of Use',
    paragraphs: [
      'These terms govern your use of ZoL, its live rooms, short videos, messages, calls, games and wallet.',
      'You must be at least 18 years old. Be respectful: no harassment, hate, nudity or illegal content. Hosts and agencies follow the host rules shown in the app.',
      'Coins are bought for use inside ZoL only. Points earned from gifts may be cashed out as the wallet describes. Game coins cannot be bought, sold or cashed out.',
      'We may suspend accounts that break these terms.',
    ],
  },
  privacy: {
    title: 'Privacy Policy',
    paragraphs: [
      'We keep the details you give us (name, phone number or email, photos) and what you do in the app (follows, gifts, messages, calls) to run the service.',
      'Payment records are kept for accounting. We never sell your personal data.',
      'You can change what others see in Settings → Privacy, and delete your account at any time.',
    ],
  },
  'delete-account': {
    title: 'Deleting your ZoL account',
    paragraphs: [
      'Open Me → Settings → Account security → Delete account, tick the box and confirm with your password (or type DELETE when your account has none).',
      'Your profile, photos, phone number and email are removed. Your follows, videos, comments and messages are removed or hidden. Coins, points, game coins and VIP are lost: cash out your points first.',
      'Payment and withdrawal records are kept for accounting.',
    ],
  },
};

/** The page at this path ("/terms", "/privacy", "/delete-account"), or none. */
export function legalPage(pathname: string): string | null {
  // Strips slashes at both ends only, so "/terms/" finds the same page as "/terms", while "/"
  // becomes an empty name and "/a/terms" keeps its inner slash; neither of those has a page.
  const slug = pathname.replace(/^\/+|\/+$/g, '');
  // Looks at the table's own keys. A plain lookup would also find names that every object
  // inherits, such as "constructor", and the lines below would then fail on the missing
  // paragraphs.
  if (!Object.hasOwn(PAGES, slug)) return null;
  const p = PAGES[slug];
  // The texts go into the HTML as they stand, without escaping. That works because they are fixed
  // texts from the table above; a new one containing "<" or "&" must be written with entities.
  const body = p.paragraphs.map((t) => `<p>${t}</p>`).join('\n');
  // The style is inline, so the page needs no second request. Nothing from the requested path is
  // written into it.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${p.title} · ZoL</title>
<style>body{font-family:system-ui,sans-serif;max-width:42rem;margin:0 auto;padding:1.5rem;line-height:1.55;color:#1a1726}h1{font-size:1.5rem}</style>
</head>
<body>
<h1>${p.title}</h1>
${body}
</body>
</html>
`;
}
