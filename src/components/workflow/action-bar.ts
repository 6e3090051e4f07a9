import type { StepButton } from '@/composables/workflow-task'
import type { StepOperation } from './action-popup'

// The bar of a workflow step: the send-back, the hand-over and the agreement, left to right.
// A domain names which of them a step offers and what differs (a title, a question first, the
// agreement's own action); the buttons and their order are written here alone.

/** One offered button: true as it stands, or what differs. */
export type Offer<A extends string> = true | Partial<StepButton<A>>

export interface BarOffer<A extends string> {
  back?: Offer<A> | false
  turn?: Offer<A> | false
  agree?: Offer<A> | false
}

const BUTTONS: Readonly<Record<keyof BarOffer<string>, StepButton<StepOperation>>> = {
  back: { action: 'BACK', title: '退回', plain: true },
  turn: { action: 'TURN', title: '转办', plain: true },
  agree: { action: 'CONSENT', title: '同意', type: 'primary' },
}

/** `look` lies under every button's own (a domain whose outlined buttons are coloured, say). */
export function actionBar<A extends string = StepOperation>(offer: BarOffer<A>, look: Partial<StepButton<A>> = {}): StepButton<A | StepOperation>[] {
  return (['back', 'turn', 'agree'] as const).flatMap((key) => {
    const own = offer[key]
    if (!own) return []
    return [{ ...BUTTONS[key], ...look, ...(own === true ? {} : own) } as StepButton<A | StepOperation>]
  })
}
