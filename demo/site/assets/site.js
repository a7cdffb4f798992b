// The demo ticketing site: one page template, filled in here from the address.
// It keeps the session the way the real site does: the user as JSON under "user" in session
// storage and a readable "auth_token" cookie.
(function () {
  'use strict';

  const config = window.SITE_CONFIG;
  const LANGUAGE_KEY = 'seatrove_lang';
  const USER_KEYS = ['id', 'firstName', 'lastName', 'email', 'countryCode', 'phoneNumber', 'nationality'];

  const TEXTS = {
    en: {
      home: 'Home', events: 'Events', promotions: 'Promotions', account: 'Account', my_tickets: 'My Tickets',
      wishlist: 'Wishlist', log_in: 'Log in', log_out: 'Log out', welcome: 'Live shows across the region',
      featured: 'Featured events', all: 'All', concert: 'Concerts', comedy: 'Comedy', venue: 'Venue', date: 'Date',
      download_ticket: 'Ticket (PDF)', download_poster: 'Poster (PNG)', add_to_calendar: 'Add to calendar',
      brochure: 'Brochure (PDF)', see_promotions: 'See promotions', map: 'Map', not_found: 'Not found',
      first_name: 'First name', last_name: 'Last name', email: 'E-mail', phone: 'Phone', password: 'Password',
      google_login: 'Sign in with Google', google_in_app_only: 'Google sign-in works inside the app.',
      login_failed: 'Login failed', please_log_in: 'Please log in to see this page.', signed_in_as: 'Signed in as',
      no_tickets: 'No tickets yet.', valid_until: 'Valid until',
    },
    zh: {
      home: '首页', events: '活动', promotions: '优惠', account: '账户', my_tickets: '我的门票', wishlist: '收藏',
      log_in: '登录', log_out: '退出', welcome: '本地区的现场演出', featured: '精选活动', all: '全部',
      concert: '音乐会', comedy: '喜剧', venue: '场地', date: '日期', download_ticket: '门票 (PDF)',
      download_poster: '海报 (PNG)', add_to_calendar: '加入日历', brochure: '宣传册 (PDF)', see_promotions: '查看优惠',
      map: '地图', not_found: '未找到', first_name: '名', last_name: '姓', email: '电子邮件', phone: '电话',
      password: '密码', google_login: '使用 Google 登录', google_in_app_only: 'Google 登录仅在应用内可用。',
      login_failed: '登录失败', please_log_in: '请登录后查看此页面。', signed_in_as: '已登录：',
      no_tickets: '暂无门票。', valid_until: '有效期至',
    },
    bm: {
      home: 'Utama', events: 'Acara', promotions: 'Promosi', account: 'Akaun', my_tickets: 'Tiket Saya',
      wishlist: 'Senarai Hajat', log_in: 'Log masuk', log_out: 'Log keluar', welcome: 'Persembahan langsung di rantau ini',
      featured: 'Acara pilihan', all: 'Semua', concert: 'Konsert', comedy: 'Komedi', venue: 'Tempat', date: 'Tarikh',
      download_ticket: 'Tiket (PDF)', download_poster: 'Poster (PNG)', add_to_calendar: 'Tambah ke kalendar',
      brochure: 'Risalah (PDF)', see_promotions: 'Lihat promosi', map: 'Peta', not_found: 'Tidak dijumpai',
      first_name: 'Nama pertama', last_name: 'Nama akhir', email: 'E-mel', phone: 'Telefon', password: 'Kata laluan',
      google_login: 'Log masuk dengan Google', google_in_app_only: 'Log masuk Google berfungsi dalam aplikasi.',
      login_failed: 'Log masuk gagal', please_log_in: 'Sila log masuk untuk melihat halaman ini.',
      signed_in_as: 'Log masuk sebagai', no_tickets: 'Tiada tiket lagi.', valid_until: 'Sah sehingga',
    },
  };

  // Content stays in one language, as on the real site. No commas in venues: calendar text keeps them as is.
  const EVENTS = [
    { id: '1', name: 'Harbour Lights Concert', category: 'concert', venue: 'Dewan Filharmonik Kuala Lumpur', start: '2027-03-15T11:00:00Z' },
    { id: '2', name: 'Midnight Jazz Sessions', category: 'concert', venue: 'No Black Tie Kuala Lumpur', start: '2027-04-02T13:30:00Z' },
    { id: '3', name: 'Lion City Comedy Night', category: 'comedy', venue: 'Esplanade Theatre Singapore', start: '2027-05-20T12:00:00Z' },
  ];
  const PROMOTIONS = [
    { id: '1', title: 'Early bird: 20% off', text: 'Book 30 days ahead and save on every concert.', until: '2027-02-28' },
    { id: '2', title: 'Bring a friend', text: 'Two comedy tickets for the price of one on weekdays.', until: '2027-06-30' },
  ];

  // ---- texts and language

  function language() {
    const chosen = window.localStorage.getItem(LANGUAGE_KEY);
    return TEXTS[chosen] ? chosen : 'en';
  }

  function t(key) {
    return TEXTS[language()][key] || key;
  }

  function applyTexts() {
    document.documentElement.lang = language();
    document.querySelectorAll('[data-t]').forEach(function (element) {
      element.textContent = t(element.getAttribute('data-t'));
    });
    document.querySelectorAll('.languages button').forEach(function (button) {
      button.classList.toggle('active', button.id === language());
    });
  }

  function chooseLanguage(code) {
    window.localStorage.setItem(LANGUAGE_KEY, code);
    applyTexts();
    console.log('Seatrove: language ' + code);
  }

  // ---- session

  function currentUser() {
    try {
      return JSON.parse(sessionStorage.getItem('user'));
    } catch {
      return null;
    }
  }

  function userRecord(fields) {
    const user = {};
    USER_KEYS.forEach(function (key) {
      const value = fields[key];
      user[key] = typeof value === 'string' && value !== '' ? value : null;
    });
    return user;
  }

  // Both logins end here: the form's and the back end's answer to a Google sign-in.
  function completeLogin(answer) {
    document.cookie = 'auth_token=' + encodeURIComponent(answer.token) + '; path=/; SameSite=Lax';
    sessionStorage.setItem('user', JSON.stringify(userRecord(answer.user)));
    window.location.assign('/home');
  }

  function logout(event) {
    event.preventDefault();
    sessionStorage.removeItem('user');
    document.cookie = 'auth_token=; path=/; max-age=0';
    window.location.assign('/home');
  }

  function randomToken() {
    const bytes = new Uint8Array(16);
    window.crypto.getRandomValues(bytes);
    return 'site-' + Array.prototype.map.call(bytes, function (b) { return (b + 256).toString(16).slice(1); }).join('');
  }

  function submitLogin(event) {
    event.preventDefault();
    const form = event.target;
    completeLogin({
      token: randomToken(),
      user: {
        id: 'user-' + form.email.value.toLowerCase(),
        firstName: form.firstName.value,
        lastName: form.lastName.value,
        email: form.email.value,
        countryCode: form.phoneNumber.value ? '+60' : null,
        phoneNumber: form.phoneNumber.value,
        nationality: null,
      },
    });
  }

  function googleLogin() {
    const bridge = window[config.bridgeName];
    if (!bridge || typeof bridge.callHandler !== 'function') {
      showNotice(t('google_in_app_only'));
      return;
    }
    bridge.callHandler('googleLoginClicked');
  }

  function onGoogleLoginAnswer(answer) {
    if (!answer || typeof answer !== 'object' || !answer.user || typeof answer.token !== 'string') {
      showNotice(t('login_failed'));
      return;
    }
    completeLogin(answer);
  }

  // The reply function's name may be dotted ("site.onLogin"): create the objects on the way.
  function defineGlobal(path, value) {
    const names = path.split('.');
    let owner = window;
    names.slice(0, -1).forEach(function (name) {
      owner = owner[name] || (owner[name] = {});
    });
    owner[names[names.length - 1]] = value;
  }

  // ---- files made in the page

  function pdfEscape(text) {
    return text.replace(/[\\()]/g, '\\$&');
  }

  /** A one-page PDF with one line of text and a correct cross-reference table (ASCII text only). */
  function makePdf(line) {
    const stream = 'BT /F1 18 Tf 40 780 Td (' + pdfEscape(line) + ') Tj ET';
    const objects = [
      '<< /Type /Catalog /Pages 2 0 R >>',
      '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
      '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
      '<< /Length ' + stream.length + ' >>\nstream\n' + stream + '\nendstream',
      '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    ];
    let out = '%PDF-1.4\n';
    const offsets = objects.map(function (body, index) {
      const offset = out.length;
      out += index + 1 + ' 0 obj\n' + body + '\nendobj\n';
      return offset;
    });
    const xref = out.length;
    out += 'xref\n0 ' + (objects.length + 1) + '\n0000000000 65535 f \n';
    offsets.forEach(function (offset) {
      out += String(offset).padStart(10, '0') + ' 00000 n \n';
    });
    return out + 'trailer\n<< /Size ' + (objects.length + 1) + ' /Root 1 0 R >>\nstartxref\n' + xref + '\n%%EOF\n';
  }

  function icsTime(date) {
    return date.toISOString().replace(/[-:]/g, '').replace(/\.\d{3}/, '');
  }

  function makeIcs(event) {
    return [
      'BEGIN:VCALENDAR', 'VERSION:2.0', 'PRODID:-//Seatrove//Demo//EN', 'BEGIN:VEVENT',
      'UID:event-' + event.id + '@seatrove.demo', 'DTSTAMP:' + icsTime(new Date()),
      'DTSTART:' + icsTime(new Date(event.start)), 'DURATION:PT120M', 'SUMMARY:' + event.name,
      'DESCRIPTION:Tickets at Seatrove',
      'LOCATION:' + event.venue, 'URL:' + window.location.origin + '/events/detail/' + event.id,
      'END:VEVENT', 'END:VCALENDAR',
    ].join('\r\n') + '\r\n';
  }

  // A web calendar's export of the same event: the zone definition first, wall times of the venue's zone.
  function makeZonedIcs(event) {
    const venueTime = function (ms) { return icsTime(new Date(ms + 8 * 3600000)).replace('Z', ''); };
    const start = Date.parse(event.start);
    return [
      'BEGIN:VCALENDAR', 'VERSION:2.0', 'PRODID:-//Seatrove//Demo Web Calendar//EN',
      'BEGIN:VTIMEZONE', 'TZID:Asia/Kuala_Lumpur', 'BEGIN:STANDARD', 'TZOFFSETFROM:+0800', 'TZOFFSETTO:+0800',
      'DTSTART:19700101T000000', 'END:STANDARD', 'END:VTIMEZONE',
      'BEGIN:VEVENT', 'UID:event-' + event.id + '-zoned@seatrove.demo',
      'DTSTART;TZID=Asia/Kuala_Lumpur:' + venueTime(start), 'DTEND;TZID=Asia/Kuala_Lumpur:' + venueTime(start + 3 * 3600000),
      'SUMMARY;LANGUAGE=en-us:' + event.name, 'DESCRIPTION:Doors open\\, bring your ticket', 'END:VEVENT', 'END:VCALENDAR',
    ].join('\r\n') + '\r\n';
  }

  function makePoster(event, done) {
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 180;
    const context = canvas.getContext('2d');
    context.fillStyle = '#c2185b';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.fillStyle = '#fff';
    context.font = 'bold 20px sans-serif';
    context.fillText(event.name, 16, 96);
    canvas.toBlob(done, 'image/png');
  }

  // As real sites do: the blob address is let go right after the click.
  function downloadBlob(blob, fileName) {
    const href = URL.createObjectURL(blob);
    const anchor = document.createElement('a');
    anchor.href = href;
    anchor.download = fileName;
    document.body.appendChild(anchor);
    anchor.click();
    anchor.remove();
    URL.revokeObjectURL(href);
  }

  function downloadTicket(event) {
    downloadBlob(new Blob([makePdf('Seatrove ticket: ' + event.name)], { type: 'application/pdf' }), 'ticket-' + event.id + '.pdf');
  }

  // ---- pages

  function escapeHtml(text) {
    return String(text).replace(/[&<>"']/g, function (c) {
      return '&#' + c.charCodeAt(0) + ';';
    });
  }

  function label(key) {
    return '<span data-t="' + key + '"></span>';
  }

  function eventCard(event) {
    return '<a class="card" href="/events/detail/' + event.id + '"><h3>' + escapeHtml(event.name) + '</h3>' +
      '<div class="muted">' + escapeHtml(event.venue) + ' · ' + escapeHtml(event.start.slice(0, 10)) + '</div></a>';
  }

  function findById(list, id) {
    return list.filter(function (item) { return item.id === id; })[0] || null;
  }

  function homePage() {
    return '<h1>' + label('welcome') + '</h1><h2>' + label('featured') + '</h2>' + EVENTS.map(eventCard).join('');
  }

  function eventsPage() {
    const category = new URLSearchParams(window.location.search).get('category');
    const filters = ['all', 'concert', 'comedy'].map(function (key) {
      const active = (category || 'all') === key ? ' class="active"' : '';
      return '<button type="button" data-category="' + key + '"' + active + '>' + label(key) + '</button>';
    });
    const shown = EVENTS.filter(function (event) { return !category || event.category === category; });
    return '<h1>' + label('events') + '</h1><div class="filters">' + filters.join('') + '</div>' + shown.map(eventCard).join('');
  }

  function eventDetailPage(event) {
    if (!event) return '<h1>' + label('not_found') + '</h1>';
    const map = 'https://www.openstreetmap.org/search?query=' + encodeURIComponent(event.venue);
    return '<h1>' + escapeHtml(event.name) + '</h1>' +
      '<p>' + label('venue') + ': ' + escapeHtml(event.venue) + '<br>' + label('date') + ': ' + escapeHtml(new Date(event.start).toUTCString()) + '</p>' +
      '<div class="actions">' +
      '<button type="button" id="download-pdf">' + label('download_ticket') + '</button>' +
      '<button type="button" id="download-png">' + label('download_poster') + '</button>' +
      '<button type="button" id="download-ics">' + label('add_to_calendar') + '</button>' +
      '<button type="button" id="download-ics-zoned">' + label('add_to_calendar') + ' (Web)</button>' +
      '<button type="button" id="download-ics-broken">' + label('add_to_calendar') + ' (!)</button>' +
      '<a id="download-brochure" href="/files/brochure.pdf" download>' + label('brochure') + '</a>' +
      '</div><p><a id="promotions-window" href="/promotions" target="_blank">' + label('see_promotions') + '</a> · ' +
      '<a id="map-link" href="' + escapeHtml(map) + '" target="_blank" rel="noopener">' + label('map') + '</a></p>';
  }

  function promotionsPage() {
    return '<h1>' + label('promotions') + '</h1>' + PROMOTIONS.map(function (promotion) {
      return '<a class="card" href="/promotions/detail/' + promotion.id + '"><h3>' + escapeHtml(promotion.title) + '</h3></a>';
    }).join('');
  }

  function promotionDetailPage(promotion) {
    if (!promotion) return '<h1>' + label('not_found') + '</h1>';
    return '<h1>' + escapeHtml(promotion.title) + '</h1><p>' + escapeHtml(promotion.text) + '</p>' +
      '<p class="muted">' + label('valid_until') + ' ' + escapeHtml(promotion.until) + '</p>';
  }

  function loginPage() {
    return '<h1>' + label('log_in') + '</h1><form id="login-form">' +
      '<label>' + label('first_name') + '<input name="firstName" value="Dana" required></label>' +
      '<label>' + label('last_name') + '<input name="lastName" value="Demo" required></label>' +
      '<label>' + label('email') + '<input name="email" type="email" value="dana@example.com" required></label>' +
      '<label>' + label('phone') + '<input name="phoneNumber" value=""></label>' +
      '<label>' + label('password') + '<input name="password" type="password" value="demo" required></label>' +
      '<button class="primary" type="submit" id="login-submit">' + label('log_in') + '</button>' +
      '<button type="button" id="google-login">' + label('google_login') + '</button></form>';
  }

  function accountPage(section, user) {
    if (!user) return '<p>' + label('please_log_in') + ' <a href="/login">' + label('log_in') + '</a></p>';
    const name = escapeHtml([user.firstName, user.lastName].filter(Boolean).join(' '));
    if (section === 'my-tickets') {
      return '<h1>' + label('my_tickets') + '</h1>' + '<div class="card"><h3>' + escapeHtml(EVENTS[0].name) + '</h3>' +
        '<div class="actions"><button type="button" id="download-pdf">' + label('download_ticket') + '</button></div></div>';
    }
    if (section === 'wishlist') return '<h1>' + label('wishlist') + '</h1>' + EVENTS.slice(1).map(eventCard).join('');
    return '<h1>' + label('account') + '</h1><p>' + label('signed_in_as') + ' ' + name + ' (' + escapeHtml(user.email || '') + ')</p>';
  }

  /** The page for an address: its content and the event it is about, if any. */
  function route(path, user) {
    const parts = path.split('/');
    switch (parts[1]) {
      case '':
      case 'home': return { html: homePage() };
      case 'events':
        if (parts[2] === 'detail') {
          const event = findById(EVENTS, parts[3]);
          return { html: eventDetailPage(event), event: event };
        }
        return { html: eventsPage() };
      case 'promotions':
        return { html: parts[2] === 'detail' ? promotionDetailPage(findById(PROMOTIONS, parts[3])) : promotionsPage() };
      case 'login': return { html: loginPage() };
      case 'account': return { html: accountPage(parts[2], user), event: EVENTS[0] };
      default: return { html: '<h1>' + label('not_found') + '</h1>' };
    }
  }

  function showNotice(text) {
    const notice = document.getElementById('notice');
    notice.textContent = text;
    notice.hidden = false;
  }

  function on(id, type, listener) {
    const element = document.getElementById(id);
    if (element) element.addEventListener(type, listener);
  }

  function render() {
    const user = currentUser();
    const page = route(window.location.pathname, user);
    document.getElementById('content').innerHTML = page.html;
    document.getElementById('logout').hidden = !user;
    document.getElementById('login-link').hidden = !!user;
    document.querySelectorAll('.tabs-section a').forEach(function (tab) {
      tab.classList.toggle('current', tab.getAttribute('href') === window.location.pathname);
    });
    const event = page.event;
    if (event) {
      on('download-pdf', 'click', function () { downloadTicket(event); });
      on('download-ics', 'click', function () {
        downloadBlob(new Blob([makeIcs(event)], { type: 'text/calendar' }), 'event-' + event.id + '.ics');
      });
      on('download-ics-zoned', 'click', function () {
        downloadBlob(new Blob([makeZonedIcs(event)], { type: 'text/calendar;charset=utf-8' }), 'event-' + event.id + '-web.ics');
      });
      // A calendar file whose bytes are not UTF-8: the app cannot read it.
      on('download-ics-broken', 'click', function () {
        downloadBlob(new Blob([new Uint8Array([0x53, 0x55, 0x4d, 0xff, 0xfe])], { type: 'text/calendar' }), 'broken.ics');
      });
      on('download-png', 'click', function () {
        makePoster(event, function (blob) { downloadBlob(blob, 'poster-' + event.id + '.png'); });
      });
    }
    on('login-form', 'submit', submitLogin);
    on('google-login', 'click', googleLogin);
    document.querySelectorAll('[data-category]').forEach(function (button) {
      button.addEventListener('click', function () {
        const key = button.getAttribute('data-category');
        // Filtering changes the address without loading a page, as single-page sites do.
        window.history.pushState(null, '', key === 'all' ? '/events' : '/events?category=' + key);
        render();
      });
    });
    applyTexts();
  }

  defineGlobal(config.replyFunction, onGoogleLoginAnswer);
  ['en', 'zh', 'bm'].forEach(function (code) {
    on(code, 'click', function () { chooseLanguage(code); });
  });
  on('logout', 'click', logout);
  window.addEventListener('popstate', render);
  render();
  console.log('Seatrove: ' + window.location.pathname + ' ready');
})();
