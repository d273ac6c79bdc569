/**
 * A contact's picture over the first character of the name: where there is no picture, or it cannot
 * load, the character shows. A functional component (no instance), as a long book draws hundreds.
 */
import { h, type FunctionalComponent } from 'vue'
import './contact-avatar.css'

export interface ContactAvatarProps {
  src?: string
  name?: string
  round?: boolean
}

function hide(e: Event) {
  ;(e.target as HTMLElement).hidden = true
}

const ContactAvatar: FunctionalComponent<ContactAvatarProps> = ({ src, name, round }) =>
  h('span', { class: ['contact-avatar', { 'contact-avatar--round': round }] }, [
    h('span', { class: 'contact-avatar__initial', 'aria-hidden': 'true' }, [...(name ?? '').trim()][0] ?? ''),
    src ? h('img', { class: 'contact-avatar__img', src, alt: '', loading: 'lazy', decoding: 'async', onError: hide }) : null,
  ])

ContactAvatar.props = ['src', 'name', 'round']

export default ContactAvatar
