import { escapeHtml, htmlPage } from '../html.js';

export interface PushPageFacts {
  devices: number;
  streams: number;
  /** Devices the last message reached, when the page follows a send. */
  delivered?: number;
  /** The page follows a send with a wrong server key. */
  refused?: boolean;
  /** The server key, shown on a developer's own server only. */
  serverKey?: string;
  /** An address the app opens: a player page whose address contains "youtube". */
  exampleUrl: string;
}

/** A page to push a message by hand: a plain form, no script. */
export function pushPage(facts: PushPageFacts): string {
  const sent = facts.refused
    ? '<p class="sent" role="alert">The server key is wrong: nothing was sent.</p>'
    : facts.delivered === undefined
      ? ''
      : `<p class="sent" role="status">Sent to ${escapeHtml(String(facts.delivered))} connected device(s).</p>`;
  const key = facts.serverKey === undefined
    ? '<p>Sending takes the server key that <code>npm start</code> prints (or <code>PUSH_SERVER_KEY</code>).</p>'
    : `<p>This server's key: <code id="server-key">${escapeHtml(facts.serverKey)}</code></p>`;
  const body = `<h1>Push messages</h1>
<p>${escapeHtml(String(facts.devices))} registered device(s), ${escapeHtml(String(facts.streams))} connected now.</p>
${sent}
${key}
<form method="post" action="/stand-in/push/send">
<p><label>Server key<br><input name="server_key" maxlength="200" autocomplete="off" required></label></p>
<p><label>Message<br><input name="message" maxlength="1000" value="A new video for you" required></label></p>
<p><label>Address<br><input name="url" maxlength="2048" value="${escapeHtml(facts.exampleUrl)}"></label></p>
<p><button type="submit">Send to every device</button></p>
</form>
<p>The app opens the address in its video page when the message is not empty and the address is an http or https address containing "youtube"; only such addresses, of this server's videos or an allowed player, are sent.</p>`;
  return htmlPage('Push messages', body);
}
