/*
 * Maps a detected language to a new parser holding one file's text and lines; languages without a
 * parser of their own share GenericParser.
 */
import { CCppParser } from './cCppParser';
import { DartParser } from './dartParser';
import { GenericParser } from './genericParser';
import { GoParser } from './goParser';
import { JavaParser } from './javaParser';
import { JsTsParser } from './jsTsParser';
import { Language } from './languageDetector';
import { PythonParser } from './pythonParser';
import { RustParser } from './rustParser';
import type { SymbolParser } from './symbolParser';

/** The parser for a language, made for one file's text and its lines. */
export function createParser(language: Language, content: string, lines: readonly string[]): SymbolParser {
  // There is no default case, so under strict null checks a Language member added without a case
  // here is a compile error.
  switch (language) {
    case Language.dart: return new DartParser(content, lines);
    case Language.python: return new PythonParser(content, lines);
    case Language.javascript: return new JsTsParser(content, lines, false);
    // JavaScript and TypeScript share one class, and only this flag tells them apart.
    case Language.typescript: return new JsTsParser(content, lines, true);
    case Language.java: return new JavaParser(content, lines);
    case Language.cpp:
    // C gets the C++ patterns too, so a class in a .c file is listed.
    case Language.c: return new CCppParser(content, lines);
    case Language.go: return new GoParser(content, lines);
    case Language.rust: return new RustParser(content, lines);
    case Language.kotlin:
    case Language.swift:
    case Language.unknown: return new GenericParser(content, lines);
  }
}
