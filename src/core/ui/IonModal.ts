import type { IonModal as KitModal } from '@ionic/vue';
import { defineCustomElement } from '@ionic/core/components/ion-modal.js';
import { defineComponent, h, onMounted, ref } from 'vue';

// The inline modal, made the way the control kit's Vue package makes its inline overlays (whose helper it
// keeps to itself): the content is rendered only while the modal is open or asked to keep it mounted.

const EMPTY_PROP = Symbol();
const DEFAULT_EMPTY_PROP = { default: EMPTY_PROP };

const PROPS = [
  'animated',
  'backdropBreakpoint',
  'backdropDismiss',
  'breakpoints',
  'canDismiss',
  'enterAnimation',
  'expandToScroll',
  'focusTrap',
  'handle',
  'handleBehavior',
  'htmlAttributes',
  'initialBreakpoint',
  'isOpen',
  'keepContentsMounted',
  'keyboardClose',
  'leaveAnimation',
  'mode',
  'presentingElement',
  'showBackdrop',
  'trigger',
];

/** Events of the element that the component passes on, each also with the "ionModal" prefix. */
const FORWARDED = ['ionMount', 'willPresent', 'didPresent', 'willDismiss', 'didDismiss'];
const DRAG_EVENTS = ['ionDragStart', 'ionDragMove', 'ionDragEnd'];
/** Whether the modal is open after each of those events, where the event tells. */
const OPEN_AFTER: Record<string, boolean> = { ionMount: true, willPresent: true, didDismiss: false };

export const IonModal = /*@__PURE__*/ defineComponent(
  (props: Record<string, unknown>, { slots, emit }) => {
    defineCustomElement();
    const isOpen = ref(false);
    const elementRef = ref<HTMLElement>();
    onMounted(() => {
      const element = elementRef.value!;
      for (const event of FORWARDED) {
        element.addEventListener(event, (ev) => {
          emit(event, ev);
          emit(`ionModal${event[0].toUpperCase()}${event.slice(1)}`, ev);
          if (event in OPEN_AFTER) isOpen.value = OPEN_AFTER[event];
        });
      }
      for (const event of DRAG_EVENTS) element.addEventListener(event, (ev) => emit(event, ev));
    });
    return () => {
      const restOfProps: Record<string, unknown> = {};
      for (const key in props) {
        const value = props[key];
        if (Object.prototype.hasOwnProperty.call(props, key) && value !== EMPTY_PROP) restOfProps[key] = value;
      }
      // keep-contents-mounted written as a bare attribute arrives as the empty text
      const showContent = isOpen.value || restOfProps.keepContentsMounted || restOfProps.keepContentsMounted === '';
      // the wrapper lets the content take the modal's whole size
      return h(
        'ion-modal',
        { ...restOfProps, ref: elementRef },
        showContent ? h('div', { className: 'ion-delegate-host ion-page' }, slots) : undefined,
      );
    };
  },
  {
    name: 'ion-modal',
    props: {
      isOpen: DEFAULT_EMPTY_PROP,
      ...Object.fromEntries(PROPS.map((prop) => [prop, DEFAULT_EMPTY_PROP])),
    },
  },
) as unknown as typeof KitModal;
