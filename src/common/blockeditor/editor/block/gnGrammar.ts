/*
 * Defines a highlight.js language for GN build files. The word lists become keyword scopes, and
 * the modes add comments, numbers and strings, with the expansion mode nested inside strings.
 */
import type { HLJSApi, Language } from 'highlight.js';

/**
 * highlight.js splits the list at spaces, so each joined piece has to end with one, or two names
 * would merge into a single word.
 */
const FUNCTIONS = 'action action_foreach assert bundle_data config copy create_bundle declare_args defined exec_script executable '
  + 'filter_exclude filter_include filter_labels_exclude filter_labels_include foreach forward_variables_from generated_file '
  + 'get_label_info get_path_info get_target_outputs getenv group import label_matches loadable_module not_needed pool print '
  + 'print_stack_trace process_file_template read_file rebase_path rust_library rust_proc_macro set_default_toolchain '
  + 'set_defaults shared_library source_set split_list static_library string_join string_replace string_split target '
  + 'template tool toolchain write_file';

const BUILTIN_VARIABLES = 'current_cpu current_os current_toolchain default_toolchain gn_version host_cpu host_os invoker '
  + 'python_path root_build_dir root_gen_dir root_out_dir target_cpu target_gen_dir target_name target_os target_out_dir';

/**
 * These names are coloured as properties, apart from the built-in variables above.
 */
const TARGET_VARIABLES = 'all_dependent_configs allow_circular_includes_from args asmflags cflags cflags_c cflags_cc cflags_objc '
  + 'check_includes complete_static_lib configs data data_deps defines depfile deps include_dirs inputs ldflags lib_dirs libs '
  + 'output_dir output_extension output_name outputs public public_configs public_deps script sources testonly visibility';

/** GN build files (.gn, .gni): calls, scopes, and strings with $name and ${expression} expansion. */
export function gnGrammar(hljs: HLJSApi): Language {
  // A name after "$" cannot start with a digit, so "$0x0A" fits only the hexadecimal variant.
  const expansion = {
    scope: 'subst',
    variants: [{ begin: /\$\{/, end: /\}/ }, { match: /\$0x[0-9A-Fa-f]{2}/ }, { match: /\$[A-Za-z_]\w*/ }],
  };
  // Inside a string the backslash mode consumes "\$", so an escaped dollar opens no expansion.
  // Numbers have relevance 0 and do not sway language detection.
  return {
    name: 'GN',
    aliases: ['gni'],
    keywords: {
      keyword: 'if else',
      literal: 'true false',
      built_in: FUNCTIONS,
      'variable.language': BUILTIN_VARIABLES,
      property: TARGET_VARIABLES,
    },
    contains: [
      hljs.HASH_COMMENT_MODE,
      { scope: 'string', begin: '"', end: '"', illegal: /\n/, contains: [hljs.BACKSLASH_ESCAPE, expansion] },
      { scope: 'number', match: /-?\b\d+\b/, relevance: 0 },
    ],
  };
}
