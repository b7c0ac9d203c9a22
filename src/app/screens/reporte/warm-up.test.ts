import { warmUp } from './warm-up';

describe('the wizard warm-up', () => {
  it('defines the button and the field, and leaves nothing of its own in the page', async () => {
    const before = [...document.body.children];
    await warmUp();
    expect(customElements.get('ion-button')).toBeDefined();
    expect(customElements.get('ion-input')).toBeDefined();
    expect([...document.body.children]).toEqual(before);
  });
});
