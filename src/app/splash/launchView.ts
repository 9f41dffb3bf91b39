import type { TextTable } from '../i18n/textFamilies'
// Also read by the build (vite_plugins/launchView.ts), hence the file extension.
import { underlineSegments } from './markedText.ts'

/** What the launch view is drawn from, all read at build time. */
export interface LaunchViewSource {
  /** The splash texts of each language, from the app's own tables. */
  readonly texts: Readonly<Record<'zh_CN' | 'en_US', TextTable>>
  readonly appName: string
  /** The launch logo's SVG markup. */
  readonly logoSvg: string
  /** The privacy dialog's stylesheet, shared with the live dialog. */
  readonly dialogCss: string
  /** Colour variables of the dialog in the dark theme ("--c-surface" → "#16191f"). */
  readonly darkVars: Readonly<Record<string, string>>
}

export interface LaunchView {
  /** Inlined in the head. */
  readonly style: string
  /**
   * A classic inline script: marks a first start and the phone's language before first paint,
   * and keeps the taps on the drawn dialog's controls until the app takes them.
   */
  readonly script: string
  /** The launch screen and, for a first start, the privacy dialog, drawn before any script. */
  readonly body: string
}

/** Set in the web view's own storage once consent is given (phones keep the store natively). */
export const CONSENT_HINT_KEY = 'korvel.launch.agreed'
/** Where the launch view keeps the taps on its dialog (`DrawnTaps`) for the app. */
export const DRAWN_TAPS_KEY = '__korvelDrawnTaps'

/** A control of the drawn dialog, as the app acts on it. */
export type DrawnTap = 'agree' | 'disagree' | 'terms' | 'privacy'

/** The taps kept so far; once the app sets `take`, every later tap goes straight to it. */
export interface DrawnTaps {
  readonly taps: DrawnTap[]
  take: ((tap: DrawnTap) => void) | null
}

/** The stored consent as the browser's store keeps it. */
const STORED_CONSENT_KEY = 'CapacitorStorage.user_agreement_accept'

const LIGHT_BACKGROUND = '#ffffff'
const DARK_BACKGROUND = '#121212'

function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
}

function textOf(table: TextTable, key: string, app: string): string {
  return (table[key] ?? '').split('@app').join(app)
}

/**
 * One language's dialog, in the live dialog's markup. It takes taps from its first paint (the
 * head script keeps them for the app), so assistive technology gets it as a dialog too.
 */
function dialogHtml(table: TextTable, app: string, lang: string, code: string): string {
  const t = (key: string) => escapeHtml(textOf(table, key, app))
  const bullets = [1, 2, 3, 4, 5, 6]
    .map((n) => {
      const parts = underlineSegments(textOf(table, `splash.privacy_bullet_${n}`, app))
        .map((p) => (p.underline ? `<u>${escapeHtml(p.text)}</u>` : escapeHtml(p.text)))
        .join('')
      const cls =
        n === 4
          ? 'privacy-dialog__bullet privacy-dialog__bullet--highlight'
          : 'privacy-dialog__bullet'
      return `<p class="${cls}">${parts}</p>`
    })
    .join('')
  return (
    `<div class="privacy-dialog" role="dialog" aria-modal="true" aria-labelledby="launch-privacy-title-${code}" lang="${lang}" data-lang="${code}">` +
    `<h2 class="privacy-dialog__title" id="launch-privacy-title-${code}">${t('splash.privacy_dialog_title')}</h2>` +
    `<p class="privacy-dialog__intro">${t('splash.privacy_dialog_intro')}</p>` +
    `<div class="privacy-dialog__body" role="region" tabindex="0" aria-label="${t('splash.privacy_dialog_title')}">${bullets}` +
    `<p class="privacy-dialog__footer">${t('splash.privacy_dialog_footer')}</p></div>` +
    `<p class="privacy-dialog__links">${t('splash.privacy_links_prefix')}` +
    `<a class="privacy-dialog__link" href="#" data-launch-tap="terms">${t('splash.privacy_link_terms')}</a>` +
    `${t('splash.privacy_links_join')}` +
    `<a class="privacy-dialog__link" href="#" data-launch-tap="privacy">${t('splash.privacy_link_privacy')}</a></p>` +
    `<div class="privacy-dialog__buttons">` +
    `<button type="button" class="privacy-dialog__btn privacy-dialog__disagree" data-launch-tap="disagree">${t('splash.privacy_disagree')}</button>` +
    `<button type="button" class="privacy-dialog__btn privacy-dialog__agree" data-launch-tap="agree">${t('splash.privacy_agree')}</button>` +
    `</div></div>`
  )
}

/**
 * The launch view of index.html: the launch background and logo in both themes, and for a first
 * start the privacy dialog in the phone's language, in the same place and markup as the live
 * splash page and dialog, which take over without a visible change.
 */
export function launchView(src: LaunchViewSource): LaunchView {
  const darkVars = Object.entries(src.darkVars)
    .map(([name, value]) => `${name}:${value};`)
    .join('')
  const style = `
#launch-screen,.splash-launch{background:${LIGHT_BACKGROUND}}
#launch-screen{position:fixed;inset:0;z-index:9999;display:flex;align-items:center;justify-content:center}
.launch-logo{display:block;width:96px;height:96px}
.launch-logo svg{display:block;width:100%;height:100%}
#launch-privacy{display:none;position:fixed;inset:0;z-index:10000;background:rgba(0,0,0,0.7)}
html.launch-consent #launch-privacy{display:block}
.launch-privacy__popup{position:absolute;top:50%;left:0;width:100%;transform:translateY(-50%)}
html:lang(en) #launch-privacy [data-lang="zh_CN"],html:not(:lang(en)) #launch-privacy [data-lang="en_US"]{display:none}
@media (prefers-color-scheme: dark){#launch-screen,.splash-launch{background:${DARK_BACKGROUND}}#launch-privacy{${darkVars}}}
${src.dialogCss}`
  const script =
    `(function(){try{var d=document.documentElement,s=localStorage;` +
    `if(s.getItem(${JSON.stringify(STORED_CONSENT_KEY)})!=='true'&&s.getItem(${JSON.stringify(CONSENT_HINT_KEY)})!=='1')` +
    `d.classList.add('launch-consent');` +
    `var t=(navigator.languages&&navigator.languages[0])||navigator.language||'';` +
    `if(/^en(?:[-_]|$)/i.test(t))d.lang='en'}catch(e){}` +
    // A tap on the drawn dialog before the app has taken over is kept, not lost.
    `try{var k={taps:[],take:null};window[${JSON.stringify(DRAWN_TAPS_KEY)}]=k;` +
    `document.addEventListener('click',function(e){` +
    `var c=e.target&&e.target.closest?e.target.closest('#launch-privacy [data-launch-tap]'):null;` +
    `if(!c)return;e.preventDefault();var n=c.getAttribute('data-launch-tap');` +
    `if(k.take)k.take(n);else k.taps.push(n)},true)}catch(e){}})()`
  const body =
    `<div id="launch-screen" aria-hidden="true"><div class="launch-logo">${src.logoSvg.trim()}</div></div>` +
    `<div id="launch-privacy"><div class="launch-privacy__popup">` +
    dialogHtml(src.texts.zh_CN, src.appName, 'zh-CN', 'zh_CN') +
    dialogHtml(src.texts.en_US, src.appName, 'en', 'en_US') +
    `</div></div>`
  return { style, script, body }
}
