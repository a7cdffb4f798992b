import type { TranslationTable } from '../framework/translation';

type Key =
  | 'home'
  | 'events'
  | 'event_detail'
  | 'promotions'
  | 'promotion_detail'
  | 'seatrove'
  | 'login'
  | 'logout'
  | 'change_language'
  | 'my_tickets'
  | 'wishlist';

export const AppTranslation = {
  translations: {
    en_US: {
      home: 'home',
      events: 'events',
      event_detail: 'event detail',
      promotions: 'promotions',
      promotion_detail: 'promotion detail',
      seatrove: 'seatrove',
      login: 'login',
      logout: 'logout',
      change_language: 'change language',
      my_tickets: 'my tickets',
      wishlist: 'wishlist',
    },
    zh_CN: {
      home: '主页',
      events: '活动',
      event_detail: '活动详情',
      promotions: '优惠',
      promotion_detail: '优惠详情',
      seatrove: '售票系统',
      login: '登入',
      logout: '登出',
      change_language: '切换语言',
      my_tickets: '我的票券',
      wishlist: '收藏',
    },
    ms_MY: {
      home: 'halaman',
      events: 'acara',
      event_detail: 'info acara',
      promotions: 'promosi',
      promotion_detail: 'info promosi',
      seatrove: 'sistem ticket',
      login: 'log masuk',
      logout: 'log keluar',
      change_language: 'ubah bahasa',
      my_tickets: 'Tiket Saya',
      wishlist: 'Senarai Hajat',
    },
  } satisfies Record<string, Record<Key, string>> as TranslationTable,
} as const;
