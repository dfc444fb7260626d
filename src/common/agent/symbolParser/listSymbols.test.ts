import { describe, expect, it } from 'vitest';
import { formatListing, listSymbols } from './listSymbols';

// One small, real-looking source file per language with the exact listing the tool prints for it.
const cases: { path: string; source: string; listing: string }[] = [
  {
    path: '/src/canvas.ts',
    source: `import { readFile } from 'node:fs/promises';
import type { Shape } from './shape';

// class Ghost is only mentioned in a comment
export interface Sized<T> extends Base {
  size(): number;
}

export type Point = { x: number; y: number };

export enum Color {
  Red,
  Green,
}

export namespace Geometry {
  export const origin: Point = { x: 0, y: 0 };
}

@Component({ selector: 'app' })
export class Canvas<T> implements Sized<T> {
  private label = "function inside a string";
  draw(): void {
    const inner = () => 1;
  }
}

export async function load(
  path: string,
  encoding: string,
): Promise<string> {
  return readFile(path, encoding);
}

export const scale = (factor: number) => factor * 2;
const limit: number = 10;
let handler: (e: Event) => void;
`,
    listing: `## Symbols in canvas.ts
Language: TypeScript | Total: 11

  [import] import { readFile } from 'node:fs/promises'; (line 1-1)
    import { readFile } from 'node:fs/promises';
  [import] import type { Shape } from './shape'; (line 2-2)
    import type { Shape } from './shape';
  [interface] Sized (line 5-7)
    export interface Sized<T> extends Base {
  [type] Point (line 9-9)
    export type Point = { x: number; y: number };
  [enum] Color (line 11-14)
    export enum Color {
  [namespace] Geometry (line 16-18)
    export namespace Geometry {
  [class] Canvas (line 21-26)
    export class Canvas<T> implements Sized<T> {
  [function] load (line 28-33)
    export async function load(
  [function] scale (line 35-35)
    export const scale = (factor: number) => factor * 2;
  [variable] limit (line 36-36)
    const limit: number = 10;
  [decorator] @Component (line 20-20)
    @Component({ selector: 'app' })`,
  },
  {
    path: '/src/app.js',
    source: `const fs = require('fs');
require('./setup');
import path from 'path';

/* class Hidden {
} */
export default class App extends Base {
  render() {
    return "function render() {}";
  }
}

function* ids() {
  yield 1;
}

export const start = async () => {
  await run();
};
var count = 0;
@decorated
export type Id = string;
`,
    listing: `## Symbols in app.js
Language: JavaScript | Total: 6

  [import] require('./setup'); (line 2-2)
    require('./setup');
  [import] import path from 'path'; (line 3-3)
    import path from 'path';
  [import] export default class App extends Base { (line 7-7)
    export default class App extends Base {
  [class] App (line 7-11)
    export default class App extends Base {
  [function] ids (line 13-15)
    function* ids() {
  [function] start (line 17-17)
    export const start = async () => {`,
  },
  {
    path: '/src/geometry.py',
    source: `import os
from typing import List  # class Fake in a comment

MAX_SIZE = 100
max_size = 5


@dataclass
class Point:
    x: int
    y: int

    @property
    def norm(self):
        return (self.x ** 2 + self.y ** 2) ** 0.5

    @norm.setter
    def norm(self, value):
        pass

    @staticmethod
    def origin():
        return Point(0, 0)

    class Meta:
        def describe(self):
            return "def fake(): inside a string"


@app.route('/')
async def index(request,
                response):
    import json
    return json.dumps({})


def main():
    pass
`,
    listing: `## Symbols in geometry.py
Language: Python | Total: 13

  [import] import os (line 1-1)
    import os
  [import] from typing import List  # class Fake in a comment (line 2-2)
    from typing import List  # class Fake in a comment
  [import] import json (line 33-33)
    import json
  [class] Point (line 9-29)
    class Point:
  [decorator] @dataclass [Point] (line 8-8)
    @dataclass
  [getter] norm [Point] (line 14-16)
    def norm(self):
  [setter] norm [Point] (line 18-20)
    def norm(self, value):
  [method] origin [Point] (line 22-24)
    def origin():
  [method] describe [Point] (line 26-29)
    def describe(self):
  [decorator] @app.route('/') [index] (line 30-30)
    @app.route('/')
  [function] index (line 31-36)
    async def index(request,
  [function] main (line 37-39)
    def main():
  [variable] MAX_SIZE (line 4-4)
    MAX_SIZE = 100`,
  },
  {
    path: '/src/shape.cpp',
    source: `#include <vector>
#include "shape.h" // local header
#define SQUARE(x) ((x) * (x))
#define MAX_ITEMS 10

using namespace std;
using Id = int;
typedef unsigned long ulong;

namespace geo {

struct Point {
    double x;
    double y;
};

class Shape : public Base {
public:
    virtual double area() const = 0;
    static const int kSides = 4;
};

int add(int a,
        int b);

}

/* class Hidden { in a block comment
   void hidden(); */
enum class Color : int { Red, Green };

Canvas::Canvas(int w) : width(w) {
    std::sort(items.begin(), items.end());
}

void Canvas::draw() const {
    if (ready) {
        render("class inside a string");
    }
}

static int counter = 0;
int main() {
    return compute(counter);
}
`,
    listing: `## Symbols in shape.cpp
Language: C/C++ | Total: 19

  [import] #include <vector> (line 1-1)
    #include <vector>
  [variable] SQUARE (line 3-3)
    #define SQUARE(x) ((x) * (x))
  [namespace] geo (line 10-26)
    namespace geo {
  [typedef] ulong (line 8-8)
    typedef unsigned long ulong;
  [typedef] Id (line 7-7)
    using Id = int;
  [import] std (line 6-6)
    using namespace std;
  [struct] Point (line 12-15)
    struct Point {
  [class] Shape (line 17-21)
    class Shape : public Base {
  [enum] Color (line 30-30)
    enum class Color : int { Red, Green };
  [method] area [Shape] (line 19-30)
    virtual double area() const = 0;
  [method] add [geo] (line 23-30)
    int add(int a,
  [function] hidden (line 29-30)
    void hidden(); */
  [constructor] Canvas [Canvas] (line 32-34)
    Canvas::Canvas(int w) : width(w) {
  [method] sort [std] (line 33-36)
    std::sort(items.begin(), items.end());
  [method] draw [Canvas] (line 36-40)
    void Canvas::draw() const {
  [function] main (line 43-45)
    int main() {
  [function] compute (line 44-?)
    return compute(counter);
  [variable] kSides (line 20-20)
    static const int kSides = 4;
  [variable] counter (line 42-42)
    static int counter = 0;`,
  },
  {
    path: '/src/list.c',
    source: `#include <stdio.h>
#define HEADER_H
typedef struct Node {
    int value;
    struct Node *next;
} Node;

extern int errno_value;
static const char *names[] = { "if", "while" };

int length(const Node *head) {
    int n = 0;
    while (head) {
        n++;
        head = head->next;
    }
    return n;
}
`,
    listing: `## Symbols in list.c
Language: C | Total: 5

  [import] #include <stdio.h> (line 1-1)
    #include <stdio.h>
  [variable] HEADER_H (line 2-2)
    #define HEADER_H
  [struct] Node (line 3-6)
    typedef struct Node {
  [function] length (line 11-18)
    int length(const Node *head) {
  [variable] errno_value (line 8-8)
    extern int errno_value;`,
  },
  {
    path: '/src/Store.java',
    source: `package app.model;

import java.util.List;
import java.util.Map; // comment

public @interface Marker {
}

public interface Repository<T> extends Base {
    T find(int id);
}

public enum Status implements Labeled {
    ACTIVE, CLOSED
}

public class Store<T> extends Base implements Repository<T> {
    private static final long serialVersionUID = 1L;
    private String name = "class Fake { }";

    Store(){
    }

    public Store(int size) {
        this.size = size;
    }

    public String getName() {
        return name;
    }

    public boolean isEmpty() {
        return items.isEmpty();
    }

    public void setName(String name) {
        this.name = name;
    }

    public <R> List<R> mapAll(Function<T, R> fn,
                              int limit) {
        int count = 0;
        return compute(fn);
    }

    static class Entry {
        void touch() {
        }
    }
}
`,
    listing: `## Symbols in Store.java
Language: Java | Total: 19

  [import] app.model (line 1-1)
    package app.model;
  [import] import java.util.List (line 3-3)
    import java.util.List;
  [annotation] @Marker (line 6-7)
    public @interface Marker {
  [interface] Repository (line 9-11)
    public interface Repository<T> extends Base {
  [enum] Status (line 13-15)
    public enum Status implements Labeled {
  [class] Store (line 17-50)
    public class Store<T> extends Base implements Repository<T> {
  [method] find [Repository] (line 10-13)
    T find(int id);
  [constructor] Store [Store] (line 21-22)
    Store(){
  [method] Store [Store] (public) (line 24-26)
    public Store(int size) {
  [getter] getName [Store] (public) (line 28-30)
    public String getName() {
  [getter] isEmpty [Store] (public) (line 32-34)
    public boolean isEmpty() {
  [setter] setName [Store] (public) (line 36-38)
    public void setName(String name) {
  [method] mapAll [Store] (public) (line 40-44)
    public <R> List<R> mapAll(Function<T, R> fn,
  [method] compute [Store] (line 43-46)
    return compute(fn);
  [method] touch [Store] (line 47-48)
    void touch() {
  [variable] serialVersionUID (private) (line 18-18)
    private static final long serialVersionUID = 1L;
  [variable] name (private) (line 19-19)
    private String name = "class Fake { }";
  [variable] name (line 29-29)
    return name;
  [variable] count (line 42-42)
    int count = 0;`,
  },
  {
    path: '/src/stack.go',
    source: `package stack

import (
	"errors"
	fmtx "fmt"
)

import "strings"

type Color int

const (
	Red Color = iota
	Green
)

type Stack struct {
	items []int
}

type Sizer interface {
	Size() int
}

type Alias = Stack

var ErrEmpty = errors.New("empty: func fake()")
const Pi = 3.14

func (s *Stack) Push(v int) {
	var last int
	s.items = append(s.items, v)
}

func (Stack) Size() int {
	return 0
}

func NewStack() *Stack { // constructor
	return &Stack{}
}

func Reduce(xs []int,
	f func(int, int) int) int {
	return 0
}
`,
    listing: `## Symbols in stack.go
Language: Go | Total: 16

  [import] stack (line 1-1)
    package stack
  [import] "errors" (line 4-4)
    "errors"
  [import] fmtx "fmt" (line 5-5)
    fmtx "fmt"
  [import] import "strings" (line 8-8)
    import "strings"
  [struct] Stack (line 17-19)
    type Stack struct {
  [interface] Sizer (line 21-23)
    type Sizer interface {
  [typedef] Alias (line 25-25)
    type Alias = Stack
  [enum] Color (line 10-10)
    type Color int
  [variable] Red (line 13-13)
    Red Color = iota
  [variable] Green (line 14-14)
    Green
  [variable] ErrEmpty (line 27-27)
    var ErrEmpty = errors.New("empty: func fake()")
  [variable] Pi (line 28-28)
    const Pi = 3.14
  [variable] last (line 31-31)
    var last int
  [method] Push [Stack] (line 30-33)
    func (s *Stack) Push(v int) {
  [method] Size (line 35-37)
    func (Stack) Size() int {
  [function] Reduce (line 43-46)
    func Reduce(xs []int,`,
  },
  {
    path: '/src/shapes.rs',
    source: `use std::fmt;
use std::collections::HashMap;

mod tests {
}

pub trait Shape {
    fn area(&self) -> f64;
}

pub struct Point {
    x: f64,
    y: f64,
}

pub struct Meters(f64);

enum Direction {
    Up,
    Down,
}

impl Point {
    pub fn new(x: f64, y: f64) -> Self {
        let total = x + y;
        Point { x, y }
    }
}

impl fmt::Display for Point {
    fn fmt(&self, f: &mut fmt::Formatter) -> fmt::Result {
        write!(f, "fn fake() {{}}")
    }
}

impl Shape for Point {
    fn area(&self) -> f64 { 0.0 }
}

pub type Map = HashMap<String, Point>;

macro_rules! square {
    ($x:expr) => { $x * $x };
}

static GREETING: &str = "hello"; // greeting
const LIMIT: u32 = 10;

pub async fn fetch(url: &str,
                   retries: u32) -> Result<(), Error> {
    Ok(())
}
`,
    listing: `## Symbols in shapes.rs
Language: Rust | Total: 18

  [import] use std::fmt; (line 1-1)
    use std::fmt;
  [import] use std::collections::HashMap; (line 2-2)
    use std::collections::HashMap;
  [import] tests (line 4-4)
    mod tests {
  [trait] Shape (public) (line 7-9)
    pub trait Shape {
  [struct] Point (public) (line 11-14)
    pub struct Point {
  [struct] Meters (public) (line 16-16)
    pub struct Meters(f64);
  [enum] Direction (line 18-21)
    enum Direction {
  [impl] Shape for Point (line 36-38)
    impl Shape for Point {
  [impl] Point (line 23-28)
    impl Point {
  [function] area (line 8-11)
    fn area(&self) -> f64;
  [method] new [Point] (public) (line 24-27)
    pub fn new(x: f64, y: f64) -> Self {
  [function] fmt (line 31-33)
    fn fmt(&self, f: &mut fmt::Formatter) -> fmt::Result {
  [method] area [Point] (line 37-37)
    fn area(&self) -> f64 { 0.0 }
  [function] fetch (public) (line 49-52)
    pub async fn fetch(url: &str,
  [typedef] Map (line 40-40)
    pub type Map = HashMap<String, Point>;
  [macro] square! (line 42-44)
    macro_rules! square {
  [variable] total (line 25-25)
    let total = x + y;
  [variable] LIMIT (line 47-47)
    const LIMIT: u32 = 10;`,
  },
  {
    path: '/lib/point.dart',
    source: `library geometry.point;

import 'dart:math' as math;
export 'src/line.dart' show Line;
part 'point_impl.dart';

typedef Json = Map<String, dynamic>;

// class Ghost {}
abstract class Shape<T> implements Comparable<T> {
  double area();
}

class Point extends Shape<Point> with Printable {
  final double x;
  final double y;
  static const String label = "class Fake {";

  Point(this.x, this.y);
  Point.origin() : x = 0, y = 0;
  factory Point.fromJson(Json json) {
    return Point(json['x'], json['y']);
  }

  double get length => math.sqrt(x * x + y * y);
  set scale(double factor) {
    _factor = factor;
  }

  bool operator ==(Object other) {
    return other is Point && other.x == x;
  }

  double distanceTo(Point other,
      {bool squared = false}) {
    final dx = x - other.x;
    return dx;
  }
}

enum Axis { x, y }

mixin Printable on Object {
  void printMe() => print(this);
}

extension PointX on Point {
  Point twice() => Point(x * 2, y * 2);
}

void main() {
  print(Point(1, 2));
}
`,
    listing: `## Symbols in point.dart
Language: Dart | Total: 29

  [import] import 'dart:math' as math (line 3-3)
    import 'dart:math' as math;
  [import] export 'src/line.dart' show Line (line 4-4)
    export 'src/line.dart' show Line;
  [import] geometry.point; (line 1-1)
    library geometry.point;
  [import] part 'point_impl.dart'; (line 5-5)
    part 'point_impl.dart';
  [class] Shape (line 10-12)
    abstract class Shape<T> implements Comparable<T> {
  [class] Point (line 14-39)
    class Point extends Shape<Point> with Printable {
  [enum] Axis (line 41-41)
    enum Axis { x, y }
  [mixin] Printable (line 43-45)
    mixin Printable on Object {
  [extension] PointX (line 47-49)
    extension PointX on Point {
  [typedef] Json (line 7-7)
    typedef Json = Map<String, dynamic>;
  [method] area [Shape] (line 11-14)
    double area();
  [constructor] Point [Point] (line 19-23)
    Point(this.x, this.y);
  [constructor] Point.origin [Point] (line 20-23)
    Point.origin() : x = 0, y = 0;
  [constructor] Point.fromJson [Point] (line 21-23)
    factory Point.fromJson(Json json) {
  [constructor] Point [Point] (line 22-26)
    return Point(json['x'], json['y']);
  [getter] length [Point] (line 25-25)
    double get length => math.sqrt(x * x + y * y);
  [setter] scale [Point] (line 26-28)
    set scale(double factor) {
  [method] operator == [Point] (line 30-32)
    bool operator ==(Object other) {
  [method] distanceTo [Point] (line 34-38)
    double distanceTo(Point other, {bool squared = false}) {
  [method] printMe [Printable] (line 44-44)
    void printMe() => print(this);
  [method] twice [PointX] (line 48-48)
    Point twice() => Point(x * 2, y * 2);
  [function] main (line 51-53)
    void main() {
  [variable] Json (line 7-7)
    typedef Json = Map<String, dynamic>;
  [variable] x (line 15-15)
    final double x;
  [variable] y (line 16-16)
    final double y;
  [variable] label (line 17-17)
    static const String label = "class Fake {";
  [variable] length (line 25-25)
    double get length => math.sqrt(x * x + y * y);
  [variable] dx (line 36-36)
    final dx = x - other.x;
  [variable] dx (line 37-37)
    return dx;`,
  },
  {
    path: '/src/Main.kt',
    source: `package app

import kotlinx.coroutines.flow.Flow

data class User(val id: Int)

fun main() {
    println("class Greeting")
}
`,
    listing: `## Symbols in Main.kt
Language: Kotlin | Total: 4

  [variable] 10 lines (line 1-10)
  [import] import kotlinx.coroutines.flow.Flow (line 3-3)
    import kotlinx.coroutines.flow.Flow
  [class] User (line 5-?)
    data class User(val id: Int)
  [class] Greeting (line 8-?)
    println("class Greeting")`,
  },
];

describe('symbol listings per language', () => {
  // The path names the test and also steers it. Its ending chooses the parser, so list.c is listed
  // under 'C' and shape.cpp under 'C/C++', and renaming a case to another ending would run its
  // source through a different parser. The heading keeps what follows the last '/', which is why
  // '/lib/point.dart' is expected as 'point.dart'. A new language needs just one more entry in the
  // cases, as nothing here depends on how many there are or in which order they stand.
  it.each(cases)('$path', ({ path, source, listing }) => {
    // The type filter is 'all' and the name pattern is left out, so these cases cover the
    // unfiltered listing. The comparison is exact: a changed space, row order, Total or line range
    // fails the case. Signatures are expected four spaces in, whatever their indent in the source,
    // and a symbol without one takes a single row, like '10 lines' in Main.kt. A signature that
    // spans lines differs by language: load in canvas.ts shows its first line, while distanceTo in
    // point.dart shows both lines joined into one.
    expect(formatListing(path, listSymbols(path, source, 'all'))).toBe(listing);
  });
});
