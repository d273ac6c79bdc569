/**
 * The configuration the one-click login page hands the plugin with its token request: how the plugin's
 * authorization screen looks, and the two agreements it links to (web pages on the backend's host,
 * settings of the app).
 */
import { config } from '@/config'
import type { OneClickConfig } from '@/platform/one-click'

const CLOSE_ICON = 'static/close_black.png'

export function oneClickUiConfig(): OneClickConfig {
  return {
    uiConfig: {
      background: { color: '#ffffff', picture: '', animation: '', video: '', webPage: '' },
      // white on the white bar: the screen's slogan says what it is
      navigation: { background: '#ffffff', title: '一键登录', titleColor: '#ffffff', titleSize: 17, returnIcon: { shown: true, picture: CLOSE_ICON, width: 44, height: 44 } },
      slogan: { text: '你好,\n欢迎来到墨棠！', color: '#333333', size: 40, offsetY: 30 },
      loginButton: { picture: 'static/login_bg.png', textColor: '#ffffff' },
      switchLink: { text: '其他手机登录', color: '#666666' },
      firstAgreement: { title: '《墨棠用户协议》', url: config.agreementUrl },
      secondAgreement: { title: '《隐私政策》', url: config.privacyUrl },
      agreementLine: {
        before: '登录即表明同意',
        after: '',
        color: '#666666',
        linkColor: '#000000',
        size: 13,
        carrierQuotes: ['《', '》'],
        gravity: 3,
        joiningTexts: "['和','和']",
        carrierIndex: 2,
      },
      agreementPages: { barBackground: '#ffffff', titleColor: '#000000', titleSize: 15, returnIcon: CLOSE_ICON },
    },
  }
}
