/*
 * Serves two HTML pages built from template strings on each request. A route reads the current
 * settings, homePage or updatePage builds the inner part, page wraps it in the shared layout, and
 * send adds the headers. Plain text is escaped at the point where it enters the markup, while
 * finished fragments such as body are inserted as they are, so each value must be escaped exactly
 * once. On the home page a valid referral code also adds an invitation and is carried into the
 * download link.
 */
import type { FastifyInstance, FastifyReply } from "fastify";
import type { AppSettings } from "../settings/AppSettings.ts";

// The app's own link scheme (its Android intent filter): it reads the code from the address it opens at.
const appInvitePrefix = "com.zumara.www://invite?ref=";

// Referral codes are letters and digits; anything else in ?ref= (the app sends "---" for none) is not shown.
const refCodePattern = /^[A-Za-z0-9]{1,32}$/;

/**
 * The product's web pages at the web address: "/" (what Zumara is) and "/update" (what the
 * required update is), both with the operator's download link. Server-rendered without scripts;
 * every operator text is escaped.
 */
export function registerWebPageRoutes(app: FastifyInstance, settings: AppSettings): void {
  app.get<{ Querystring: { ref?: unknown } }>("/", async (request, reply) => {
    // Read anew for each request, so a changed setting needs no restart.
    const { downloadLink } = await settings.current();
    const ref = request.query.ref;
    // A repeated parameter arrives as an array, hence the unknown type and the string test. For
    // ?ref=AB12&ref=CD34, ?ref=--- or an empty ref the page is served as if no code had been
    // given.
    const refCode = typeof ref === "string" && refCodePattern.test(ref) ? ref : undefined;
    return send(reply, homePage(downloadLink, refCode));
  });

  app.get("/update", async (_request, reply) => {
    const { downloadLink, requiredVersion, updateMessage } = await settings.current();
    return send(reply, updatePage(downloadLink, requiredVersion, updateMessage));
  });
}

/**
 * Sends a page with its headers. The content policy blocks everything not listed: inline styles
 * are allowed because page puts its CSS into a style element, and data: images because the icon is
 * a data address. A script, web font or external image added to a page would not load until this
 * policy is changed too.
 */
function send(reply: FastifyReply, html: string): FastifyReply {
  return (
    reply
      .header("Content-Type", "text/html; charset=utf-8")
      // The operator may change the link or the required version at any time.
      .header("Cache-Control", "no-cache")
      .header("Referrer-Policy", "no-referrer")
      .header("X-Content-Type-Options", "nosniff")
      .header(
        "Content-Security-Policy",
        "default-src 'none'; style-src 'unsafe-inline'; img-src data:; base-uri 'none'; form-action 'none'; frame-ancestors 'none'",
      )
      .send(html)
  );
}

function homePage(downloadLink: string, refCode: string | undefined): string {
  // Without a code the whole block is an empty string, so the template below needs no condition.
  // The code goes into the app link without URL encoding, which works because the route lets
  // through nothing but letters and digits.
  const invite = refCode
    ? `<div class="invite">
    <p>You were invited with the referral code <strong>${escapeHtml(refCode)}</strong>.</p>
    <p class="small">The app fills it in when you sign up; if it does not, type it into "Referral code (optional)".</p>
    <p class="small"><a href="${appInvitePrefix}${escapeHtml(refCode)}">Already have Zumara? Open it with this code</a></p>
  </div>`
    : "";
  // Both invite and the result of download are finished HTML and go in unescaped. The referral
  // code is added to the link first and the escaping comes after, inside download; the other way
  // round, the URL would be built from entity text.
  return page({
    title: "Zumara · Head-to-head Ludo",
    heading: "ZUMARA",
    brand: true,
    tagline: "Head-to-head Ludo for real stakes",
    body: `<section class="card">
  <h2>What is Zumara?</h2>
  <p>Zumara is an Android app for playing Ludo one against one for an entry amount. Create a challenge or
  accept someone else's; the winner takes the prize, twice the entry less the service's commission.</p>
  <ul class="features">
    <li><span class="dot red"></span>Ludo Classic, Ludo Quick and Ludo Turbo on Zumara's own refereed board</li>
    <li><span class="dot green"></span>Ludo King matches played by room code</li>
    <li><span class="dot yellow"></span>Deposits by UPI, withdrawals to your bank account</li>
    <li><span class="dot blue"></span>Refer friends and earn from their games</li>
  </ul>
  ${invite}
  ${download(withReferralCode(downloadLink, refCode), "Download Zumara")}
</section>`,
  });
}

/**
 * Builds the update page from the raw settings. The message and version are escaped here, but the
 * link and the button label are passed on raw because download escapes them; doing it here as well
 * would show entities to the reader. With an empty link the install hint is dropped, since there
 * is nothing to install.
 */
function updatePage(downloadLink: string, requiredVersion: string, updateMessage: string): string {
  return page({
    title: "Update Zumara",
    heading: "Update Zumara",
    tagline: "A new version of the app is required",
    body: `<section class="card">
  <h2>What the update is</h2>
  <p class="message">${escapeHtml(updateMessage)}</p>
  <dl class="version"><dt>Required Version</dt><dd>${escapeHtml(requiredVersion)}</dd></dl>
  ${download(downloadLink, `Download version ${requiredVersion}`)}
  ${downloadLink === "" ? "" : afterDownload}
</section>`,
  });
}

/**
 * Declared below the function that uses it, which works because the function runs only on a
 * request, after the module has loaded. The same holds for emblem.
 */
const afterDownload = `<p class="after">Install it, then open Zumara again. Your account and wallet are kept on the server, so nothing is lost.</p>`;

/** The download carries the invitation on, so the app can read the code from the address it opens at. */
function withReferralCode(link: string, refCode: string | undefined): string {
  // With no link or no code there is nothing to combine, and the operator's link stays exactly as
  // written.
  if (link === "" || refCode === undefined) return link;
  try {
    const url = new URL(link);
    // set replaces a ref that is already there, where append would leave two: get?ref=OLD becomes
    // get?ref=AB12, and get?v=2 becomes get?v=2&ref=AB12.
    url.searchParams.set("ref", refCode);
    return url.toString();
  } catch {
    // new URL throws on text that is not an absolute address; the link is then used without the
    // code, so the page still renders.
    return link;
  }
}

// The setting takes only http(s) addresses, checked again on every read.
function download(link: string, label: string): string {
  // An empty link means that none is set, and a notice takes the place of the button.
  if (link === "") {
    return `<p class="none">No download link has been set yet. Please check back later.</p>`;
  }
  // Takes both values raw and escapes them here. Escaping keeps the link inside its attribute but
  // does not look at its scheme, so this relies on the check made when the setting is read.
  return `<a class="button" href="${escapeHtml(link)}" rel="noopener noreferrer">${escapeHtml(label)}</a>`;
}

/**
 * Wraps a body in the layout shared by both pages. Title, heading and tagline are plain text and
 * are escaped here; body is inserted as HTML, so whoever builds it must have escaped the values in
 * it. The brand flag only adds a class that widens the letter spacing of the heading.
 */
function page(parts: {
  title: string;
  heading: string;
  tagline: string;
  body: string;
  brand?: boolean;
}): string {
  // The emblem is used twice: as markup in the header, and URL-encoded in the icon address, where
  // a raw # from its colours would start a fragment and its double quotes would end the attribute.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="theme-color" content="#0f172a">
<title>${escapeHtml(parts.title)}</title>
<link rel="icon" href="data:image/svg+xml,${encodeURIComponent(emblem)}">
<style>
  * { box-sizing: border-box; }
  body { margin: 0; min-height: 100vh; font-family: "Quicksand", system-ui, sans-serif; background: #eef2f7;
    color: #0f172a; line-height: 1.5; }
  header { padding: 40px 20px 72px; text-align: center; color: #fff; border-radius: 0 0 36px 36px;
    background: radial-gradient(circle at 50% 35%, rgba(103, 152, 193, 0.28), transparent 60%), #0f172a;
    box-shadow: 0 10px 30px rgba(15, 23, 42, 0.25); }
  header svg { width: 88px; height: 88px; }
  h1 { margin: 12px 0 4px; font-size: 30px; font-weight: 800; }
  h1.brand { letter-spacing: 0.08em; }
  .tagline { margin: 0; color: #cbd5e1; font-size: 16px; font-weight: 500; }
  main { width: calc(100% - 32px); max-width: 640px; margin: -44px auto 32px; }
  .card { padding: 24px 22px; background: #fff; border-radius: 20px;
    box-shadow: 0 18px 40px rgba(15, 23, 42, 0.14), 0 2px 8px rgba(15, 23, 42, 0.06); }
  h2 { margin: 0 0 10px; font-size: 20px; }
  p { margin: 0 0 14px; color: #334155; }
  .features { margin: 0 0 18px; padding: 0; list-style: none; }
  .features li { display: flex; gap: 12px; align-items: baseline; padding: 8px 0; color: #0f172a;
    border-top: 1px solid #e2e8f0; }
  .dot { flex: none; width: 10px; height: 10px; border-radius: 50%; }
  .red { background: #ef4444; } .green { background: #22c55e; } .yellow { background: #facc15; } .blue { background: #3b82f6; }
  .invite { margin: 0 0 18px; padding: 12px 14px; border-radius: 12px; background: rgba(103, 152, 193, 0.14); color: #0f172a; }
  .invite strong { word-break: break-all; }
  .invite p { margin: 0; }
  .invite .small { margin-top: 6px; font-size: 14px; color: #334155; }
  .invite a { color: #1d4ed8; font-weight: 600; }
  .message { font-size: 17px; color: #0f172a; }
  .version { display: flex; justify-content: space-between; margin: 0 0 18px; padding: 12px 14px;
    border: 1px solid #e2e8f0; border-radius: 12px; }
  .version dt { color: #64748b; } .version dd { margin: 0; font-weight: 700; }
  .button { display: block; padding: 15px; border-radius: 12px; background: #0f172a; color: #fff; text-align: center;
    font-size: 17px; font-weight: 700; text-decoration: none; }
  .button:hover, .button:focus-visible { background: #1e293b; }
  .none { padding: 14px; border-radius: 12px; background: #f1f5f9; color: #475569; text-align: center; font-weight: 600; }
  .after { margin: 14px 0 0; font-size: 14px; color: #64748b; }
  footer { padding: 0 20px 28px; text-align: center; color: #57677c; font-size: 13px; }
  @media (min-width: 720px) {
    header { padding: 64px 20px 96px; }
    header svg { width: 112px; height: 112px; }
    h1 { font-size: 40px; }
    .tagline { font-size: 18px; }
    main { margin-top: -60px; }
    .card { padding: 36px 40px; }
    .features { display: grid; grid-template-columns: 1fr 1fr; column-gap: 24px; }
  }
</style>
</head>
<body>
<header>
${emblem}
<h1${parts.brand ? ' class="brand"' : ""}>${escapeHtml(parts.heading)}</h1>
<p class="tagline">${escapeHtml(parts.tagline)}</p>
</header>
<main>
${parts.body}
</main>
<footer>Zumara</footer>
</body>
</html>
`;
}

// The app's emblem: the four Ludo yards around a white die.
const emblem =
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" role="img" aria-label="Zumara">` +
  `<rect x="8" y="8" width="496" height="496" rx="110" fill="#1e293b" stroke="#334155" stroke-width="8"/>` +
  `<rect x="99" y="99" width="150" height="150" rx="38" fill="#ef4444"/>` +
  `<rect x="263" y="99" width="150" height="150" rx="38" fill="#22c55e"/>` +
  `<rect x="99" y="263" width="150" height="150" rx="38" fill="#3b82f6"/>` +
  `<rect x="263" y="263" width="150" height="150" rx="38" fill="#facc15"/>` +
  `<g transform="rotate(12 256 256)"><rect x="160" y="160" width="192" height="192" rx="48" fill="#0f172a"/>` +
  `<rect x="172" y="172" width="168" height="168" rx="38" fill="#f8fafc"/>` +
  `<circle cx="211" cy="211" r="14" fill="#0f172a"/><circle cx="301" cy="211" r="14" fill="#0f172a"/>` +
  `<circle cx="256" cy="256" r="14" fill="#0f172a"/><circle cx="211" cy="301" r="14" fill="#0f172a"/>` +
  `<circle cx="301" cy="301" r="14" fill="#0f172a"/></g></svg>`;

/**
 * Replaces the five characters that matter in HTML text and in quoted attributes with numeric
 * entities, so < becomes &#60;. One pass over the text never escapes its own output, but a second
 * call would: & becomes &#38; and then &#38;#38;.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
