// The emoji of the comment input, bundled with the app (nothing is fetched at run time).

export interface EmojiCategory {
  key: string
  label: string
  emoji: readonly string[]
}

export const EMOJI_CATEGORIES: readonly EmojiCategory[] = [
  {
    key: 'smileys',
    label: '笑脸',
    emoji:
      '😀 😁 😂 😃 😄 😅 😆 😇 😈 😉 😊 😋 😌 😍 😎 😏 😐 😑 😒 😓 😔 😕 😖 😗 😘 😙 😚 😛 😜 😝 😞 😟 😠 😡 😢 😣 😤 😥 😦 😧 😨 😩 😪 😫 😬 😭 😮 😯 😰 😱 😲 😳 😴 😵 😶 😷 🙁 🙂 🙃 🙄 🤐 🤑 🤒 🤓 🤔 🤕 🤗 🤠 🤣 🤤 🤥 🤧 🤨 🤩 🤪 🤫 🤬 🤭 🤮 🤯 🥰 🥱 🥳 🥴 🥵 🥶 🥺'.split(
        ' ',
      ),
  },
  {
    key: 'gestures',
    label: '手势',
    emoji: '👍 👎 👌 ✌️ 🤞 🤟 🤘 🤙 👈 👉 👆 👇 ☝️ ✋ 🤚 🖐️ 🖖 👋 👏 🙌 👐 🤲 🤝 🙏 ✊ 👊 🤛 🤜 💪 ✍️'.split(
      ' ',
    ),
  },
  {
    key: 'animals',
    label: '动物',
    emoji:
      '🐶 🐱 🐭 🐹 🐰 🦊 🐻 🐼 🐨 🐯 🦁 🐮 🐷 🐸 🐵 🙈 🙉 🙊 🐔 🐧 🐦 🐤 🦆 🦅 🦉 🐺 🐗 🐴 🦄 🐝 🦋 🐌 🐞 🐢 🐍 🐙 🐠 🐬 🐳 🦈'.split(
        ' ',
      ),
  },
  {
    key: 'food',
    label: '食物',
    emoji:
      '🍎 🍐 🍊 🍋 🍌 🍉 🍇 🍓 🍈 🍒 🍑 🍍 🥥 🥝 🍅 🥑 🌶️ 🌽 🥕 🍔 🍟 🍕 🌭 🍜 🍝 🍣 🍱 🥟 🍦 🍰 🎂 🍭 🍫 🍿 🍩 🍪 ☕ 🍵 🍺 🥂'.split(
        ' ',
      ),
  },
  {
    key: 'symbols',
    label: '符号',
    emoji:
      '❤️ 🧡 💛 💚 💙 💜 🖤 💔 💕 💞 💓 💗 💖 💘 💝 💯 💢 💥 💫 💦 💨 💤 🔥 ✨ 🌟 ⭐ 🎉 🎊 🎁 🏆 🎬 🎵 🎶 ✅ ❌ ❓ ❗ 🆒 🆗 🆙'.split(
        ' ',
      ),
  },
]
