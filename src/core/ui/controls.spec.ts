/*
 * Compares the wrappers in this folder with the ones the control kit's Vue package exports under
 * the same names. The glob loads each `Ion*.ts` module at once, and its exports become the table
 * of name and component that the parameterised tests run over. Static options are compared
 * directly, while the modal's content and the v-model are observed by mounting both versions and
 * firing the same events at their root elements.
 */
import * as kit from '@ionic/vue';
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { nextTick, type Component } from 'vue';

type Control = { name: string; props?: Record<string, unknown>; emits?: string[] };

const modules = import.meta.glob<Record<string, Control>>('./Ion*.ts', { eager: true });
const controls = Object.values(modules).flatMap((module) => Object.entries(module));
const kitControl = (name: string) => (kit as unknown as Record<string, Control>)[name];

/** Which of the candidate events, fired by the element, update the v-model of the control. */
function modelEvents(control: Control, modelProp: string): string[] {
  // The update callback ignores the value and records `current`, so the name must be set before
  // the event is dispatched. A wrapper bound to `ionChange` alone gives `['ionChange']`.
  const updates: string[] = [];
  let current = '';
  const wrapper = mount(control as unknown as Component, {
    props: { modelValue: 'before', 'onUpdate:modelValue': () => updates.push(current) },
  });
  const element = wrapper.element as HTMLElement & Record<string, unknown>;
  for (const event of ['ionInput', 'ionChange']) {
    current = event;
    element[modelProp] = 'after';
    element.dispatchEvent(new CustomEvent(event));
  }
  wrapper.unmount();
  return updates;
}

/** Whether the content is rendered after each event of the element, as the modal opens, closes and opens again. */
async function modalContentAfter(modal: Control, props: Record<string, unknown> = {}): Promise<boolean[]> {
  const wrapper = mount(modal as unknown as Component, { props, slots: { default: () => 'Inhalt' } });
  const shown = () => wrapper.text().includes('Inhalt');
  // The first state is taken before any event, so six events give seven states. Without props,
  // `IonModal` gives false, true, true, true, false, true, false: `didPresent` and `willDismiss`
  // change nothing.
  const states = [shown()];
  for (const event of ['ionMount', 'didPresent', 'willDismiss', 'didDismiss', 'willPresent', 'didDismiss']) {
    wrapper.element.dispatchEvent(new CustomEvent(event));
    await nextTick();
    states.push(shown());
  }
  wrapper.unmount();
  return states;
}

describe('control wrappers', () => {
  it('cover at least the controls of the sign-in form', () => {
    expect(controls.map(([name]) => name)).toEqual(expect.arrayContaining(['IonButton', 'IonInput', 'IonContent']));
  });

  it.each(controls)("%s takes the tag, props and events of the control kit's own wrapper", (name, control) => {
    const own = kitControl(name);
    expect(control.name).toBe(own.name);
    // `toEqual` on the key arrays compares their order too, so the same props listed in another
    // order fail.
    expect(Object.keys(control.props ?? {})).toEqual(Object.keys(own.props ?? {}));
    expect(control.emits).toEqual(own.emits);
  });

  it.each([[{}], [{ keepContentsMounted: '' }], [{ keepContentsMounted: true }]])(
    "IonModal with %j renders its content when the control kit's own inline modal does",
    async (props) => {
      const kitStates = await modalContentAfter(kitControl('IonModal'), props);
      // Two modals that never render their content would also agree, so the kit's must show it at
      // least once.
      expect(kitStates).toContain(true);
      expect(await modalContentAfter(modules['./IonModal.ts'].IonModal, props)).toEqual(kitStates);
    },
  );

  const withModel = controls.filter(([, control]) => 'modelValue' in (control.props ?? {}));
  it.each(withModel)("%s updates its v-model on the same event as the control kit's own wrapper", (name, control) => {
    const modelProp = name === 'IonToggle' ? 'checked' : 'value';
    expect(modelEvents(control, modelProp)).toEqual(modelEvents(kitControl(name), modelProp));
  });
});
