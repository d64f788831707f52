// The query and detail screens are one form and one detail component, bound to a screen name each.
import { defineComponent, h, type Component } from 'vue';
import QueryForm from './QueryForm.vue';
import QueryDetail from './QueryDetail.vue';
import type { DetailName, QueryName } from './members';

const bound = new Map<string, Component>();

function bind(component: Component, name: string): Component {
  let screen = bound.get(name);
  if (!screen) {
    screen = defineComponent({ name: 'BoundScreen', setup: () => () => h(component, { name }) });
    bound.set(name, screen);
  }
  return screen;
}

export const formScreen = (name: QueryName) => bind(QueryForm, name);
export const detailScreen = (name: DetailName) => bind(QueryDetail, name);
