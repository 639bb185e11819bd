// The demonstration restaurant's menu and the people and texts it invents.
// Row order and weights decide what the seeded generators produce.

export type MenuProduct = {
  /**
   * Must be unique: the demo link keys its availability record by it, and `productById` returns
   * the first match.
   */
  readonly id: string;
  readonly name: string;
  /**
   * Compared by exact spelling in the generators, where it decides whether the product is a main
   * or a side and how its quantity is drawn.
   */
  readonly category: string;
  /**
   * Leave the field out when there are none: the generator tests only for undefined, so an empty
   * list would still be picked from. A product with variants can also be ordered without one.
   */
  readonly variants?: readonly string[];
  /**
   * A generated line carries at most one of these, though the card holds it as a list.
   */
  readonly extras?: readonly string[];
  /** Ingredients that may be left out. */
  readonly removable?: readonly string[];
  /** Relative frequency in orders. */
  readonly weight: number;
};

/**
 * Mains and sides are drawn from separate lists, so a weight counts only against its own group:
 * the mains add up to 76 and the sides to 45, which gives Frites 12 in 45 side draws. The demo
 * link looks up `p-pizza-thon` by id to show a product that is off the menu; renaming that row
 * drops the example without an error.
 */
export const MENU: readonly MenuProduct[] = [
  {
    id: 'p-burger',
    name: 'Burger Classique',
    category: 'Burgers',
    variants: ['Simple', 'Double'],
    extras: ['cheddar', 'œuf', 'bacon de bœuf'],
    removable: ['oignon', 'cornichon', 'tomate', 'sauce'],
    weight: 10,
  },
  {
    id: 'p-cheese',
    name: 'Cheese Burger',
    category: 'Burgers',
    variants: ['Simple', 'Double'],
    extras: ['cheddar', 'jalapeños'],
    removable: ['oignon', 'cornichon'],
    weight: 8,
  },
  {
    id: 'p-chicken-burger',
    name: 'Chicken Burger',
    category: 'Burgers',
    extras: ['cheddar', 'sauce algérienne'],
    removable: ['salade', 'mayonnaise'],
    weight: 6,
  },
  {
    id: 'p-tacos',
    name: 'Tacos',
    category: 'Tacos',
    variants: ['M', 'L', 'XL'],
    extras: ['cordon bleu', 'cheddar', 'frites dedans'],
    removable: ['sauce fromagère', 'harissa'],
    weight: 10,
  },
  {
    id: 'p-tacos-mixte',
    name: 'Tacos Mixte Poulet-Viande',
    category: 'Tacos',
    variants: ['M', 'L'],
    extras: ['cheddar'],
    removable: ['harissa'],
    weight: 5,
  },
  {
    id: 'p-escalope',
    name: 'Sandwich Escalope',
    category: 'Sandwichs',
    extras: ['fromage', 'œuf'],
    removable: ['harissa', 'oignon', 'frites'],
    weight: 7,
  },
  {
    id: 'p-chawarma',
    name: 'Chawarma Poulet',
    category: 'Sandwichs',
    variants: ['Pain', 'Galette'],
    extras: ['frites dedans'],
    removable: ['ail', 'cornichon'],
    weight: 8,
  },
  {
    id: 'p-kebab',
    name: 'Kebab Viande Hachée',
    category: 'Sandwichs',
    extras: ['fromage'],
    removable: ['oignon', 'harissa'],
    weight: 4,
  },
  {
    id: 'p-pizza-marg',
    name: 'Pizza Margherita',
    category: 'Pizzas',
    variants: ['Moyenne', 'Grande'],
    extras: ['olives', 'champignons'],
    weight: 5,
  },
  {
    id: 'p-pizza-4f',
    name: 'Pizza 4 Fromages',
    category: 'Pizzas',
    variants: ['Moyenne', 'Grande'],
    weight: 4,
  },
  {
    id: 'p-pizza-thon',
    name: 'Pizza Thon',
    category: 'Pizzas',
    variants: ['Moyenne', 'Grande'],
    removable: ['olives', 'oignon'],
    weight: 3,
  },
  {
    id: 'p-poulet-roti',
    name: 'Demi Poulet Rôti',
    category: 'Plats',
    extras: ['riz'],
    removable: ['frites'],
    weight: 3,
  },
  { id: 'p-assiette', name: 'Assiette Escalope Frites', category: 'Plats', extras: ['salade'], weight: 3 },
  {
    id: 'p-frites',
    name: 'Frites',
    category: 'Accompagnements',
    variants: ['Petite', 'Grande'],
    extras: ['fromage fondu'],
    weight: 12,
  },
  { id: 'p-nuggets', name: 'Nuggets x6', category: 'Accompagnements', weight: 4 },
  { id: 'p-salade', name: 'Salade Variée', category: 'Accompagnements', removable: ['oignon'], weight: 2 },
  { id: 'p-soda', name: 'Soda 33cl', category: 'Boissons', weight: 9 },
  { id: 'p-limonade', name: 'Limonade', category: 'Boissons', weight: 6 },
  { id: 'p-eau', name: 'Eau Minérale', category: 'Boissons', weight: 5 },
  { id: 'p-jus', name: 'Jus d’Orange Pressé', category: 'Boissons', weight: 3 },
  { id: 'p-tiramisu', name: 'Tiramisu', category: 'Desserts', weight: 2 },
  { id: 'p-crepe', name: 'Crêpe Praliné', category: 'Desserts', extras: ['banane'], weight: 2 },
];

/**
 * Picked as the last draw of an order, for about 12 in 100 of them.
 */
export const ORDER_NOTES: readonly string[] = [
  'Client pressé',
  'Bien cuit svp',
  'Allergie arachides',
  'Pas trop épicé',
  'Sans gluten si possible',
  'Emballer séparément',
  'Le client attend au comptoir',
];

/**
 * Picked as the last draw of a line, for about 6 in 100; a turn merged into an earlier line never
 * gets that far.
 */
export const LINE_NOTES: readonly string[] = [
  'bien cuit',
  'sauce à part',
  'pas de sel',
  'couper en deux',
  'très chaud',
];

/** Eight first names, then a couple, then a family. */
export const CUSTOMERS: readonly string[] = [
  'Yacine',
  'Sarah',
  'Karim',
  'Lina',
  'Mehdi',
  'Inès',
  'Rayan',
  'Amel',
  'Couple fenêtre',
  'Famille Benali',
];

/**
 * Order matters beyond the random pick: the demo link signs its voided lines with the first entry,
 * so the list must not be empty.
 */
export const CASHIERS: readonly string[] = ['Nadia', 'Samir', 'Leïla'];

/** The one waiter of the demonstration restaurant: a device of its own and the one who takes calls. */
export const DEMO_WAITER = 'Walid';

/** The menu row with that id, if any. */
export function productById(id: string): MenuProduct | undefined {
  // Undefined for an id that is not on the menu, so callers must handle a missing row.
  return MENU.find((product) => product.id === id);
}
