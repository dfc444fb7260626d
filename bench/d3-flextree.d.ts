// The part of d3-flextree the layout comparison calls; the package ships no types.
declare module 'd3-flextree' {
  export interface FlextreeNode<T> { data: T; x: number; y: number; children?: FlextreeNode<T>[]; descendants(): FlextreeNode<T>[] }
  export interface FlextreeLayout<T> {
    (root: FlextreeNode<T>): FlextreeNode<T>;
    hierarchy(data: T): FlextreeNode<T>;
  }
  export function flextree<T>(options: {
    children?: (data: T) => readonly T[] | undefined;
    nodeSize?: (node: FlextreeNode<T>) => [number, number];
    spacing?: number | ((a: FlextreeNode<T>, b: FlextreeNode<T>) => number);
  }): FlextreeLayout<T>;
}
