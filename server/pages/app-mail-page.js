/* global document, location */
// The look's mail page: the app puts the mail into the address's fragment as four
// encoded fields, sender|subject|message|picture. Everything is shown as text; the
// picture only when it is one of this service's own looks, so that opening the page
// tells no other server the reader's address.
(function fillFromFragment() {
  const form = document.getElementById('mail-form');
  if (!form || !form.hasAttribute('data-from-fragment')) return;

  const decode = (text) => {
    try {
      return decodeURIComponent(text);
    } catch {
      return null;
    }
  };
  const origins = [location.origin, form.getAttribute('data-look-origin')];
  const ownLook = (text) => {
    try {
      const address = new URL(text);
      const own = origins.includes(address.origin) && !address.search && !address.hash;
      return own && /^\/site\/looks\/[0-9a-f]{32}\.png$/.test(address.pathname) ? text : null;
    } catch {
      return null;
    }
  };

  const parts = location.hash.slice(1).split('|');
  const fields = parts.length === 4 ? parts.map(decode) : null;
  if (!fields || fields.includes(null)) {
    const problem = document.getElementById('mail-problem');
    problem.textContent = 'This mail link is incomplete, so there is nothing to send.';
    problem.hidden = false;
    document.getElementById('mail-send').disabled = true;
    return;
  }

  const [from, subject, body, image] = fields;
  document.getElementById('mail-from').textContent = from;
  document.getElementById('mail-subject').textContent = subject;
  document.getElementById('mail-body').textContent = body;
  form.elements.namedItem('from').value = from;
  form.elements.namedItem('subject').value = subject;
  form.elements.namedItem('body').value = body;

  const picture = ownLook(image);
  if (picture) {
    const img = document.getElementById('mail-image');
    img.src = picture;
    img.hidden = false;
    form.elements.namedItem('image').value = picture;
  }
})();
