import { menuListBench } from './menuList';

export const directoryBench = () =>
  menuListBench({
    title: 'phone directory',
    items: 'entries',
    item: 'card',
    seedKey: 'directorySize',
    sizes: [20, 2000],
    list: '[data-testid="telefonos"]',
    itemSelector: 'article',
    menuLabel: 'Teléfonos útiles',
    goal: 1.5,
    // No stored directory: the opening includes the request and reading the whole answer.
    drop: '^r:telefonos$',
  });
