// Root components registered by name; start-up mounts the one it names.
import type { ComponentType } from 'react';

const roots = new Map<string, ComponentType>();

export function registerRoot(name: string, component: ComponentType): void {
  roots.set(name, component);
}

export function rootComponent(name: string): ComponentType {
  const component = roots.get(name);
  if (!component) throw new Error(`No root registered as "${name}"`);
  return component;
}
